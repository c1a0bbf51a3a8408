import createDOMPurify, { type Config, type WindowLike } from 'dompurify';
import { isWebAddress } from '../../../core/webAddress';
import { pictureAddress, type PictureRules } from '../../../core/pictureAddress';
import { readMarkup, type MarkupLimits, type ReadMarkup } from './withoutHandlers';
import { boundTables, TABLE_LIMITS } from './tableGrid';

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
/**
 * Far above any squad or table (the demo's are 10 and 18 KB, 8 deep), and low enough that the worst markup
 * within them is parsed, sanitised and laid out in one short task: the parser's cost grows with size times depth.
 */
export const MARKUP_LIMITS: MarkupLimits = { size: 128 * 1024, depth: 32 };

/** Where the sanitiser says what it did not show: markup cut at a limit, a picture from a host not named. */
export interface SanitiserReports {
  cut(problem: Error): void;
  pictureRefused(origin: string): void;
}

export interface MarkupSanitiser {
  /** A fresh copy of the markup reduced to the allow-list; the same input is sanitised only once. */
  sanitise(markup: string): DocumentFragment;
}

/**
 * `win` is the page's window (or a test DOM's): the one whose parser reads the markup; `pictures` says
 * where its pictures may come from.
 */
export function createMarkupSanitiser(win: WindowLike, pictures: PictureRules, reports?: SanitiserReports, limits = MARKUP_LIMITS): MarkupSanitiser {
  const purify = createDOMPurify(win);
  // Set once: passing the configuration to every call would parse it again each time.
  purify.setConfig(CONFIG);
  const kept = new Map<string, DocumentFragment>();
  return {
    sanitise(markup) {
      let clean = kept.get(markup);
      if (clean === undefined) {
        // The configuration set above asks for a fragment; the library's types only know that per call.
        const read = readMarkup(markup, limits);
        if (read.cut) reports?.cut(new Error(cutMessage(markup.length, read, limits)));
        // Nothing at all when the parse left no body to read (a frameset took its place): shown as empty markup.
        clean = (purify.sanitize(read.markup) as unknown as DocumentFragment | null) ?? new win.DocumentFragment();
        if (boundTables(clean)) reports?.cut(new Error(`Server markup cut: a table passes ${TABLE_LIMITS.columns} columns or a cell spans more than ${TABLE_LIMITS.rowSpan} rows`));
        finish(clean, pictures, reports);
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
function finish(clean: DocumentFragment, pictures: PictureRules, reports: SanitiserReports | undefined): void {
  // The library lets data: links through on its own; only what the in-app browser may open is kept.
  for (const link of clean.querySelectorAll('[href]')) {
    if (!isWebAddress(link.getAttribute('href') ?? '')) link.removeAttribute('href');
  }
  // Pictures follow the news pictures' rule: relative to the content server, and only from the picture hosts.
  for (const picture of clean.querySelectorAll('[src]')) {
    const address = pictureAddress(picture.getAttribute('src') ?? '', pictures, reports?.pictureRefused);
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
  relevelHeadings(clean);
}

/**
 * The server's headings sit under the screen's title (h1), whatever levels it wrote them at: its highest level
 * becomes h2, the next one h3 and so on, so the page's outline has no gaps.
 */
function relevelHeadings(clean: DocumentFragment): void {
  const headings = [...clean.querySelectorAll('h1, h2, h3, h4, h5, h6')];
  const levels = [...new Set(headings.map((heading) => Number(heading.localName.charAt(1))))].sort((a, b) => a - b);
  for (const heading of headings) {
    const level = Math.min(6, 2 + levels.indexOf(Number(heading.localName.charAt(1))));
    if (heading.localName === `h${level}`) continue;
    const renamed = heading.ownerDocument.createElement(`h${level}`);
    for (const { name, value } of heading.attributes) renamed.setAttribute(name, value);
    renamed.append(...heading.childNodes);
    heading.replaceWith(renamed);
  }
}

function cutMessage(length: number, read: ReadMarkup, limits: MarkupLimits): string {
  const kept = `shown up to character ${read.end} of ${length}`;
  return read.cut === 'size'
    ? `Server markup cut: it passes the limit of ${limits.size} characters; ${kept}`
    : `Server markup cut: it nests deeper than ${limits.depth} elements; ${kept}`;
}
