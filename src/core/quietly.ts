/**
 * Plugin calls are not awaited and their answers never read: a refusal (not on this platform, no permission)
 * must not escape into the caller. A call that may throw instead of rejecting is handed over as a function.
 */
export function quietly(call: Promise<unknown> | undefined | (() => Promise<unknown> | undefined)): void {
  try {
    (typeof call === 'function' ? call() : call)?.catch(() => undefined);
  } catch {
    // Thrown, it is skipped like a refusal.
  }
}
