import createDOMPurify, { type Config, type WindowLike } from 'dompurify';
import { isWebAddress } from '../../core/webAddress';
import { pictureAddress, type PictureRules } from '../../core/pictureAddress';
import { withoutHandlers } from './withoutHandlers';

// Tables, text, headings, lists, links and images; nothing that runs, loads a frame, posts a form or styles the page.
const ALLOWED_TAGS = [
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'div', 'span', 'p', 'br', 'hr', 'b', 'strong', 'i', 'em', 'small', 'sub', 'sup', 'abbr',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'a', 'img',
];
// The markup's style contract: only these classes may come from the server, never the app's own (".screen" …).
const MARKUP_CLASSES = new Set([
  'squad-list-cat', 'table', 'football-squad-table', 'no-wrap', 'digit-3', 'digit-4', '-bp30-hdn',
  'text-h4', 'text-h6', 'text-s', '-center', 'row-table', '-2cols',
  'standing-table', 'block', 'standing-table__table', 'standing-table__caption', 'standing-table__cell',
  'standing-table__cell--name', 'is-hidden--bp35',
]);
const ALLOWED_ATTR = ['class', 'href', 'src', 'alt', 'colspan', 'rowspan', 'scope'];
// A fragment, not a text: inserting the checked nodes themselves leaves no second parse that could read them differently.
const CONFIG: Config = { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, RETURN_DOM_FRAGMENT: true };
/** A run shows two halves of one bundle; the bound only guards against a server that changes markup endlessly. */
const KEPT_RESULTS = 8;

export interface MarkupSanitiser {
  /** A fresh copy of the markup reduced to the allow-list; the same input is sanitised only once. */
  sanitise(markup: string): DocumentFragment;
}

/**
 * `win` is the page's window (or a test DOM's): the one whose parser reads the markup; `pictures` says
 * where its pictures may come from.
 */
export function createMarkupSanitiser(win: WindowLike, pictures: PictureRules): MarkupSanitiser {
  const purify = createDOMPurify(win);
  // Set once: passing the configuration to every call would parse it again each time.
  purify.setConfig(CONFIG);
  const kept = new Map<string, DocumentFragment>();
  return {
    sanitise(markup) {
      let clean = kept.get(markup);
      if (clean === undefined) {
        // The configuration set above asks for a fragment; the library's types only know that per call.
        clean = purify.sanitize(withoutHandlers(markup)) as unknown as DocumentFragment;
        finish(clean, pictures);
        if (kept.size >= KEPT_RESULTS) kept.delete(kept.keys().next().value as string);
        kept.set(markup, clean);
      }
      return clean.cloneNode(true) as DocumentFragment;
    },
  };
}

/**
 * Done over the finished fragment rather than in the library's hooks: one native query instead of a
 * call per attribute and per element.
 */
function finish(clean: DocumentFragment, pictures: PictureRules): void {
  // The library lets data: links through on its own; only what the in-app browser may open is kept.
  for (const link of clean.querySelectorAll('[href]')) {
    if (!isWebAddress(link.getAttribute('href') ?? '')) link.removeAttribute('href');
  }
  // Pictures follow the news pictures' rule: relative to the content server, and only from the picture hosts.
  for (const picture of clean.querySelectorAll('[src]')) {
    const address = pictureAddress(picture.getAttribute('src') ?? '', pictures);
    if (address === '') picture.removeAttribute('src');
    else picture.setAttribute('src', address);
  }
  for (const element of clean.querySelectorAll('[class]')) {
    const { classList } = element;
    // Most elements carry contract classes only: they are left as they are.
    for (let i = classList.length - 1; i >= 0; i -= 1) {
      const name = classList.item(i);
      if (name !== null && !MARKUP_CLASSES.has(name)) classList.remove(name);
    }
    if (classList.length === 0) element.removeAttribute('class');
  }
  for (const picture of clean.querySelectorAll('img')) picture.setAttribute('loading', 'lazy');
  // The server's headings sit under the screen's title, whatever level it wrote them at.
  for (const heading of clean.querySelectorAll('h1, h2, h3, h4, h5, h6')) heading.setAttribute('aria-level', '2');
}
