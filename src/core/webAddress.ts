/**
 * An address the app hands to the in-app browser or keeps in markup. The browser shows no address bar,
 * so nothing may pass for another site: https only, and no user info ("https://club.example@evil.test/"
 * is evil.test).
 */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol, username, password } = new URL(text);
    return protocol === 'https:' && username === '' && password === '';
  } catch {
    return false;
  }
}
