/**
 * Reads server markup the way the HTML tokenizer does, before any parse: it drops the inline handlers of start
 * tags and HTML's style elements, and tracks, through a light model of the parser's stack of open elements,
 * how deep the markup nests. Comments, CDATA (real only inside SVG and MathML), the text of raw-text and
 * escapable raw-text elements and the script states are skipped as the tokenizer skips them, and only HTML's
 * own white space separates attributes. The page's policy reports every handler and style element a parse
 * meets, even in the inert document the sanitiser uses, and a hostile table would flood the console. Safety
 * does not rest on this: the sanitiser's own parse still removes whatever this misses.
 */

export interface MarkupLimits {
  /** Characters left for the parse (handlers do not count); the markup is cut at the last token that ends within them. */
  readonly size: number;
  /** Open elements at once, as the parser would hold them. */
  readonly depth: number;
}

export interface ReadMarkup {
  /** The markup without handlers, cut where it passed a limit. */
  readonly markup: string;
  /** Which limit cut it, if one did. */
  readonly cut?: 'size' | 'depth';
  /** Where in the text it was cut (its length when it was not). */
  readonly end: number;
  /** The deepest nesting met in what was kept. */
  readonly depth: number;
}

const NO_LIMITS: MarkupLimits = { size: Infinity, depth: Infinity };

export function withoutHandlers(markup: string): string {
  return readMarkup(markup, NO_LIMITS).markup;
}

// Character codes.
const TAB = 9, LF = 10, FF = 12, CR = 13, SPACE = 32, BANG = 33, DQ = 34, SQ = 39, DASH = 45, SLASH = 47;
const LT = 60, EQ = 61, GT = 62, QM = 63;

const isSpace = (c: number): boolean => c === SPACE || c === LF || c === TAB || c === FF || c === CR;
const isAlpha = (c: number): boolean => ((c | 32) >= 97 && (c | 32) <= 122);
const asciiLower = (text: string): string => text.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());

const set = (names: string): ReadonlySet<string> => new Set(names.split(' '));
const VOID = set('area base basefont bgsound br col embed frame hr image img input keygen link meta param source track wbr');
const RAW_TEXT = set('style xmp iframe noembed noframes title textarea');
const NOT_IN_STACK = set('html head body');
const FORMATTING = set('a b big code em font i nobr s small strike strong tt u');
const MARKERS = set('applet object marquee td th caption template');
const SPECIAL = set(
  'address applet area article aside base basefont bgsound blockquote body br button caption center col colgroup dd details dir div dl dt ' +
    'embed fieldset figcaption figure footer form frame frameset h1 h2 h3 h4 h5 h6 head header hgroup hr html iframe img input keygen li link ' +
    'listing main marquee menu meta nav noembed noframes noscript object ol p param plaintext pre script search section select source style ' +
    'summary table tbody td template textarea tfoot th thead title tr track ul wbr xmp',
);
/** Where the parser's "in scope" walks stop. */
const SCOPE = set('applet caption html table td th marquee object template');
/** End tags that close whatever their element's scope holds (the rest stop at the first special element). */
const SCOPED_END = set(
  'address applet article aside blockquote button center details dialog dir div dl fieldset figcaption figure footer form header hgroup ' +
    'h1 h2 h3 h4 h5 h6 li dd dt listing main marquee menu nav object ol p pre search section summary template ul',
);
/** HTML start tags that end SVG or MathML content around them. */
const BREAKOUT = set(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing menu meta nobr ol p pre ruby s ' +
    'small span strong strike sub sup table tt u ul var',
);
/** Table parts by how deep they sit: a start tag closes the open parts at its depth and below it. */
const TABLE_PART: Readonly<Record<string, number>> = { caption: 1, colgroup: 1, thead: 1, tbody: 1, tfoot: 1, tr: 2, td: 3, th: 3 };

interface Open {
  readonly name: string;
  readonly ns: 'html' | 'svg' | 'math';
  /** SVG or MathML where the parser reads start tags as HTML again (foreignObject, mtext …). */
  readonly point: boolean;
}

const isPoint = (name: string, ns: Open['ns'], encoding: string): boolean =>
  ns === 'svg'
    ? name === 'foreignobject' || name === 'desc' || name === 'title'
    : name === 'mi' || name === 'mo' || name === 'mn' || name === 'ms' || name === 'mtext' ||
      (name === 'annotation-xml' && (encoding === 'text/html' || encoding === 'application/xhtml+xml'));

/** Special in the parser's sense, SVG and MathML points included. */
const isSpecial = (open: Open): boolean => (open.ns === 'html' ? SPECIAL.has(open.name) : open.point);
const inScopeBoundary = (open: Open): boolean => (open.ns === 'html' ? SCOPE.has(open.name) : open.point);

/** A light copy of the parser's stack of open elements: close enough to know where SVG reigns and how deep it goes. */
class OpenElements {
  readonly stack: Open[] = [];

  /** True while start tags are read as SVG or MathML. */
  foreign(): boolean {
    const top = this.stack[this.stack.length - 1];
    return top !== undefined && top.ns !== 'html' && !top.point;
  }

  /** True where a `<![CDATA[` opens a real section: the current node is not HTML. */
  cdata(): boolean {
    const top = this.stack[this.stack.length - 1];
    return top !== undefined && top.ns !== 'html';
  }

  /**
   * Whether the parser reads a start tag named `name` by HTML's rules here: everywhere but inside SVG or
   * MathML, where only an integration point does (a MathML text point not for mglyph and malignmark), and
   * MathML's annotation-xml for <svg>.
   */
  readsAsHtml(name: string): boolean {
    const top = this.stack[this.stack.length - 1];
    if (top === undefined || top.ns === 'html') return true;
    if (top.point) return !(top.ns === 'math' && top.name !== 'annotation-xml' && (name === 'mglyph' || name === 'malignmark'));
    return top.ns === 'math' && top.name === 'annotation-xml' && name === 'svg';
  }

  /** An element in `ns`: the namespace <svg> or <math> starts from HTML's rules, or the one a foreign element's children share. */
  startForeign(name: string, selfClosing: boolean, encoding: string, ns: 'svg' | 'math'): void {
    if (selfClosing) return;
    this.stack.push({ name, ns, point: isPoint(name, ns, encoding) });
  }

  /** The namespace of a start tag read inside SVG or MathML: the current element's, whatever the tag's name. */
  foreignNamespace(): 'svg' | 'math' {
    const top = this.stack[this.stack.length - 1];
    return top !== undefined && top.ns !== 'html' ? top.ns : 'math';
  }

  /** A start tag read as HTML (raw-text elements are read whole and never come here). */
  startHtml(name: string, selfClosing: boolean, encoding: string): void {
    if (VOID.has(name) || NOT_IN_STACK.has(name)) return;
    if (name === 'svg' || name === 'math') {
      this.startForeign(name, selfClosing, encoding, name);
      return;
    }
    if (name in TABLE_PART) this.closeTableParts(TABLE_PART[name] ?? 0);
    else if (name === 'p') this.closeSibling((n) => n === 'p', (open) => inScopeBoundary(open) || open.name === 'button');
    else if (name === 'li') this.closeSibling((n) => n === 'li', isListBoundary);
    else if (name === 'dd' || name === 'dt') this.closeSibling((n) => n === 'dd' || n === 'dt', isListBoundary);
    else if (name === 'a' || name === 'nobr') this.endFormatting(name);
    // A table started in a table (not in its cell) closes the first one.
    else if (name === 'table') this.closeSibling((n) => n === 'table', (open) => open.ns !== 'html' || MARKERS.has(open.name));
    this.stack.push({ name, ns: 'html', point: false });
  }

  end(name: string): void {
    const top = this.stack[this.stack.length - 1];
    if (top !== undefined && top.ns !== 'html') {
      // </p> and </br> end SVG or MathML content, as the start tags that break out do.
      if (name === 'p' || name === 'br') this.breakOut();
      else {
        // Inside SVG or MathML (an integration point too) an end tag closes the nearest foreign element of its
        // name; at the first HTML element, HTML's rules go on.
        for (let i = this.stack.length - 1; i >= 0 && (this.stack[i] as Open).ns !== 'html'; i -= 1) {
          if ((this.stack[i] as Open).name === name) {
            this.popTo(i);
            return;
          }
        }
      }
    }
    if (FORMATTING.has(name)) {
      this.endFormatting(name);
      return;
    }
    const table = name === 'table' || TABLE_PART[name] !== undefined;
    const scoped = table || SCOPED_END.has(name);
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      const open = this.stack[i] as Open;
      if (open.ns === 'html' && open.name === name) {
        this.popTo(i);
        return;
      }
      // Blocks close what their scope holds; a table's end tags reach through its cells; any other stops at the first special element.
      if (table ? open.ns !== 'html' ? open.point : open.name === 'table' || open.name === 'template' : scoped ? inScopeBoundary(open) : isSpecial(open)) return;
    }
  }

  /** Pops to `index`, keeping the formatting elements above it open (the parser reopens them) unless a marker closes. */
  private popTo(index: number): void {
    const popped = this.stack.splice(index);
    if (popped.some((open) => open.ns === 'html' && MARKERS.has(open.name))) return;
    for (const open of popped.slice(1)) if (open.ns === 'html' && FORMATTING.has(open.name)) this.stack.push(open);
  }

  private closeSibling(same: (name: string) => boolean, boundary: (open: Open) => boolean): void {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      const open = this.stack[i] as Open;
      if (open.ns === 'html' && same(open.name)) {
        this.popTo(i);
        return;
      }
      if (boundary(open)) return;
    }
  }

  private closeTableParts(rank: number): void {
    let to = -1;
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      const open = this.stack[i] as Open;
      if (open.ns !== 'html' || open.name === 'table' || open.name === 'template') break;
      const part = TABLE_PART[open.name];
      if (part === undefined) continue;
      if (part < rank) break;
      to = i;
    }
    if (to >= 0) this.popTo(to);
  }

  /** The adoption agency, roughly: the element leaves; what sits above it closes unless a block is among it. */
  private endFormatting(name: string): void {
    for (let i = this.stack.length - 1; i >= 0; i -= 1) {
      const open = this.stack[i] as Open;
      if (open.ns === 'html' && open.name === name) {
        const above = this.stack.slice(i + 1);
        if (above.some(isSpecial)) this.stack.splice(i, 1);
        else this.popTo(i);
        return;
      }
      if (open.ns === 'html' && MARKERS.has(open.name)) return;
    }
  }

  /** A start tag that ends SVG or MathML: back to the nearest HTML element or point. */
  breakOut(): void {
    while (this.foreign()) this.stack.pop();
  }
}

const isListBoundary = (open: Open): boolean =>
  isSpecial(open) && !(open.ns === 'html' && (open.name === 'address' || open.name === 'div' || open.name === 'p'));

/** Where `</name` followed by white space, "/" or ">" begins at or after `from`; the text's length when nowhere. */
function endTagAt(markup: string, from: number, name: string): number {
  const length = markup.length;
  for (let at = markup.indexOf('</', from); at !== -1; at = markup.indexOf('</', at + 2)) {
    const after = at + 2 + name.length;
    if (after < length && asciiLower(markup.slice(at + 2, after)) === name) {
      const c = markup.charCodeAt(after);
      if (isSpace(c) || c === SLASH || c === GT) return at;
    }
  }
  return length;
}

/** `<name` (or `</name` with `end`) at `at`, followed by white space, "/" or ">". */
function namedTagAt(markup: string, at: number, name: string, end: boolean): boolean {
  const start = at + (end ? 2 : 1);
  if (markup.charCodeAt(at) !== LT || (end && markup.charCodeAt(at + 1) !== SLASH)) return false;
  const after = start + name.length;
  if (after >= markup.length || asciiLower(markup.slice(start, after)) !== name) return false;
  const c = markup.charCodeAt(after);
  return isSpace(c) || c === SLASH || c === GT;
}

/** Where a script's text ends: the tokenizer's script states, escaped and double-escaped ones included. */
function scriptEnd(markup: string, from: number): number {
  const length = markup.length;
  let state: 'data' | 'escaped' | 'double' = 'data';
  let dashes = 0;
  let at = from;
  while (at < length) {
    const c = markup.charCodeAt(at);
    if (state === 'data') {
      if (c === LT) {
        if (namedTagAt(markup, at, 'script', true)) return at;
        if (markup.startsWith('<!--', at)) {
          state = 'escaped';
          dashes = 2;
          at += 4;
          continue;
        }
      }
      at += 1;
      continue;
    }
    if (c === DASH) {
      dashes += 1;
      at += 1;
      continue;
    }
    if (c === GT && dashes >= 2) {
      state = 'data';
      dashes = 0;
      at += 1;
      continue;
    }
    dashes = 0;
    if (c === LT) {
      if (state === 'escaped') {
        if (namedTagAt(markup, at, 'script', true)) return at;
        if (namedTagAt(markup, at, 'script', false)) {
          state = 'double';
          at += 7;
          continue;
        }
      } else if (namedTagAt(markup, at, 'script', true)) {
        state = 'escaped';
        at += 8;
        continue;
      }
    }
    at += 1;
  }
  return length;
}

/** Where a comment that starts at `at` ("<!--") ends. */
function commentEnd(markup: string, at: number): number {
  const body = at + 4;
  if (markup.charCodeAt(body) === GT) return body + 1;
  if (markup.charCodeAt(body) === DASH && markup.charCodeAt(body + 1) === GT) return body + 2;
  const plain = markup.indexOf('-->', body);
  const bang = markup.indexOf('--!>', body);
  if (plain === -1 && bang === -1) return markup.length;
  return plain !== -1 && (bang === -1 || plain < bang) ? plain + 3 : bang + 4;
}

const afterGt = (markup: string, from: number): number => {
  const gt = markup.indexOf('>', from);
  return gt === -1 ? markup.length : gt + 1;
};

interface Tag {
  readonly name: string;
  /** Just after the tag. */
  readonly end: number;
  readonly selfClosing: boolean;
  /** Handler attributes as [start, end) ranges. */
  readonly handlers: readonly (readonly [number, number])[];
  /** MathML's `encoding` and whether `color`, `face` or `size` is present (a `font` that ends SVG). */
  readonly encoding: string;
  readonly fontBreaks: boolean;
}

/** The tag whose name starts at `nameStart`: its name and its attributes as the tokenizer reads them. */
function readTag(markup: string, nameStart: number): Tag {
  const length = markup.length;
  let i = nameStart;
  while (i < length) {
    const c = markup.charCodeAt(i);
    if (isSpace(c) || c === SLASH || c === GT) break;
    i += 1;
  }
  const name = asciiLower(markup.slice(nameStart, i));
  const handlers: [number, number][] = [];
  let selfClosing = false;
  let encoding = '';
  let fontBreaks = false;
  while (i < length) {
    const c = markup.charCodeAt(i);
    if (c === GT) return { name, end: i + 1, selfClosing, handlers, encoding, fontBreaks };
    if (isSpace(c) || c === SLASH) {
      selfClosing = c === SLASH && markup.charCodeAt(i + 1) === GT;
      i += 1;
      continue;
    }
    selfClosing = false;
    const start = i;
    // A name may begin with "=", as the tokenizer allows.
    i += 1;
    while (i < length) {
      const n = markup.charCodeAt(i);
      if (isSpace(n) || n === SLASH || n === GT || n === EQ) break;
      i += 1;
    }
    const attribute = asciiLower(markup.slice(start, i));
    let j = i;
    while (j < length && isSpace(markup.charCodeAt(j))) j += 1;
    let value = '';
    if (markup.charCodeAt(j) === EQ) {
      j += 1;
      while (j < length && isSpace(markup.charCodeAt(j))) j += 1;
      const quote = markup.charCodeAt(j);
      if (quote === DQ || quote === SQ) {
        const close = markup.indexOf(quote === DQ ? '"' : "'", j + 1);
        value = markup.slice(j + 1, close === -1 ? length : close);
        j = close === -1 ? length : close + 1;
      } else {
        const from = j;
        while (j < length && !isSpace(markup.charCodeAt(j)) && markup.charCodeAt(j) !== GT) j += 1;
        value = markup.slice(from, j);
      }
      i = j;
    }
    if (attribute.startsWith('on')) handlers.push([start, i]);
    else if (attribute === 'encoding') encoding = asciiLower(value);
    else if (attribute === 'color' || attribute === 'face' || attribute === 'size') fontBreaks = true;
  }
  // A tag cut short by the end of the text is no tag: the parser drops it.
  return { name, end: length, selfClosing, handlers, encoding, fontBreaks };
}

/** The markup read once, front to back: handlers out, cut at the first token that passes a limit. */
export function readMarkup(markup: string, limits: MarkupLimits): ReadMarkup {
  const length = markup.length;
  const open = new OpenElements();
  const parts: string[] = [];
  let copied = 0;
  let deepest = 0;
  let i = 0;
  // Characters of handlers left out so far: the size limit counts what the parser will read.
  let removed = 0;
  const result = (end: number, cut?: 'size' | 'depth'): ReadMarkup => {
    parts.push(markup.slice(copied, end));
    return { markup: parts.join(''), depth: deepest, end, ...(cut ? { cut } : {}) };
  };
  const over = (end: number): boolean => end - removed > limits.size;
  // Text may be cut anywhere but inside a pair of surrogates.
  const textCut = (): number => {
    const at = Math.min(length, limits.size + removed);
    const c = markup.charCodeAt(at - 1);
    return c >= 0xd800 && c <= 0xdbff ? at - 1 : at;
  };
  while (i < length) {
    const lt = markup.indexOf('<', i);
    if (lt === -1 || over(lt + 1)) break;
    const c1 = markup.charCodeAt(lt + 1);
    let end: number;
    if (isAlpha(c1)) {
      const tag = readTag(markup, lt + 1);
      end = tag.end;
      let html = open.readsAsHtml(tag.name);
      if (!html && (BREAKOUT.has(tag.name) || (tag.name === 'font' && tag.fontBreaks))) {
        // Back to the nearest HTML element or integration point, and the tag is read by HTML's rules there.
        open.breakOut();
        html = true;
      }
      if (html && tag.name === 'style') {
        // Left out whole: the sanitiser drops it anyway, and the parse would report it to the page's policy.
        const close = endTagAt(markup, end, 'style');
        const styleEnd = close < length ? readTag(markup, close + 2).end : length;
        parts.push(markup.slice(copied, lt));
        copied = styleEnd;
        removed += styleEnd - lt;
        i = styleEnd;
        continue;
      }
      if (html) {
        // Raw text is read whole: nothing stays open for it.
        if (tag.name === 'script') end = scriptEnd(markup, end);
        else if (tag.name === 'plaintext') end = length;
        else if (RAW_TEXT.has(tag.name)) end = endTagAt(markup, end, tag.name);
        else open.startHtml(tag.name, tag.selfClosing, tag.encoding);
      } else {
        open.startForeign(tag.name, tag.selfClosing, tag.encoding, open.foreignNamespace());
      }
      const handlers = tag.handlers.reduce((sum, [from, to]) => sum + to - from, 0);
      if (over(end - handlers)) return result(lt, 'size');
      if (open.stack.length > limits.depth) return result(lt, 'depth');
      deepest = Math.max(deepest, open.stack.length);
      for (const [from, to] of tag.handlers) {
        parts.push(markup.slice(copied, from));
        copied = to;
      }
      removed += handlers;
    } else if (c1 === SLASH && isAlpha(markup.charCodeAt(lt + 2))) {
      const tag = readTag(markup, lt + 2);
      end = tag.end;
      if (over(end)) return result(lt, 'size');
      open.end(tag.name);
    } else if (c1 === SLASH) {
      // "</>" is dropped; "</" before anything else but a letter opens a comment to the next ">".
      end = markup.charCodeAt(lt + 2) === GT ? lt + 3 : lt + 2 >= length ? length : afterGt(markup, lt + 2);
    } else if (c1 === BANG) {
      if (markup.startsWith('--', lt + 2)) end = commentEnd(markup, lt);
      else if (open.cdata() && markup.startsWith('[CDATA[', lt + 2)) {
        const close = markup.indexOf(']]>', lt + 9);
        end = close === -1 ? length : close + 3;
      } else end = afterGt(markup, lt + 2);
    } else if (c1 === QM) {
      end = afterGt(markup, lt + 2);
    } else {
      end = lt + 1;
    }
    if (over(end)) return result(lt, 'size');
    i = end;
  }
  if (over(length)) return result(Math.max(i, textCut()), 'size');
  return result(length);
}
