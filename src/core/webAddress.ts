/** True for an absolute http: or https: address: the only kind the app hands to a browser or keeps in markup. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
