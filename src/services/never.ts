/** A completion that never completes: the screen keeps its loading indicator. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}
