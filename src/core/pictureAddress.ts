/** Where pictures may come from: relative addresses are the content server's, and only the named origins load. */
export interface PictureRules {
  readonly serviceBase: string;
  readonly pictureOrigins: readonly string[];
}

/**
 * The one rule for a picture the server names, in news and in markup alike: resolved against the content
 * server, kept only when it is http(s) on one of the picture origins; '' when it is not to be loaded.
 */
export function pictureAddress(text: string, rules: PictureRules): string {
  // No address names no picture, not the content server's root.
  if (text.trim() === '') return '';
  let url: URL;
  try {
    url = new URL(text, rules.serviceBase);
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return '';
  if (url.username !== '' || url.password !== '') return '';
  return rules.pictureOrigins.includes(url.origin) ? url.href : '';
}
