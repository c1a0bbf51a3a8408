const SPACE = /[\t\n\f\r /]/;
const NAME_END = /[\t\n\f\r />=]/;

/**
 * The markup without the inline handlers of its start tags, read in one pass the way the HTML tokenizer reads
 * attributes. It runs before any parse: the page's policy reports every handler a parse meets, even in the inert
 * document the sanitiser uses, and a hostile table would flood the console. Safety does not rest on it: the
 * sanitiser's own parse that follows still removes whatever this misses.
 */
export function withoutHandlers(markup: string): string {
  if (!/on/i.test(markup)) return markup;
  let out = '';
  let at = 0;
  const length = markup.length;
  while (at < length) {
    const open = markup.indexOf('<', at);
    if (open === -1 || open + 1 >= length) break;
    if (!/[a-zA-Z]/.test(markup.charAt(open + 1))) {
      out += markup.slice(at, open + 1);
      at = open + 1;
      continue;
    }
    let i = open + 1;
    while (i < length && !NAME_END.test(markup.charAt(i))) i += 1;
    out += markup.slice(at, i);
    at = i;
    // Attributes up to the tag's end.
    while (i < length && markup.charAt(i) !== '>') {
      if (SPACE.test(markup.charAt(i))) {
        i += 1;
        continue;
      }
      const start = i;
      // A name may begin with "=", as the tokenizer allows.
      i += 1;
      while (i < length && !NAME_END.test(markup.charAt(i))) i += 1;
      const name = markup.slice(start, i);
      let j = i;
      while (j < length && /\s/.test(markup.charAt(j))) j += 1;
      if (markup.charAt(j) === '=') {
        j += 1;
        while (j < length && /\s/.test(markup.charAt(j))) j += 1;
        const quote = markup.charAt(j);
        if (quote === '"' || quote === "'") {
          const close = markup.indexOf(quote, j + 1);
          j = close === -1 ? length : close + 1;
        } else {
          while (j < length && !/[\s>]/.test(markup.charAt(j))) j += 1;
        }
        i = j;
      }
      if (/^on/i.test(name)) {
        out += markup.slice(at, start);
        at = i;
      }
    }
    out += markup.slice(at, i);
    at = i;
  }
  return out + markup.slice(at);
}
