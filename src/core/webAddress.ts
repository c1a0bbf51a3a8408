/**
 * An address the app hands to the in-app browser or keeps in markup. The browser shows no address bar,
 * so nothing may pass for another site: https only, and no user info ("https://club.example@evil.test/"
 * is evil.test).
 */
export function isWebAddress(text: string): boolean {
  return hasScheme(text, 'https:');
}

/** A plain-http address without user info: only the system's browser, which shows where it is from, opens it. */
export function isPlainWebAddress(text: string): boolean {
  return hasScheme(text, 'http:');
}

function hasScheme(text: string, scheme: string): boolean {
  try {
    const { protocol, username, password } = new URL(text);
    return protocol === scheme && username === '' && password === '';
  } catch {
    return false;
  }
}
