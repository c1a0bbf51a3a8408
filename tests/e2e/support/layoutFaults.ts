/**
 * Runs inside the page (self-contained: no imports, no outer names). Looks at the text and pictures
 * under `rootSelector` as laid out now and names what a reader would lose:
 * - overlap: two lines of text (or text and a picture) drawn over each other;
 * - clipped: text or a picture cut by a box that neither scrolls nor shows an ellipsis;
 * - squeezed: an ellipsised text or a control left too narrow to use;
 * - page scroll: the page (or the screen's own scroller) scrolls sideways.
 */
export function layoutFaults(rootSelector: string): string[] {
  const faults: string[] = [];
  const root = document.querySelector(rootSelector);
  if (!root) return [`no ${rootSelector}`];
  type Rect = { l: number; t: number; r: number; b: number };
  const name = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/)[0] : '';
    return `${el.tagName.toLowerCase()}${cls} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
  };
  const styleOf = (el: Element) => getComputedStyle(el);
  const clipsX = (s: CSSStyleDeclaration) => s.overflowX !== 'visible' && s.overflowX !== 'clip' ? s.overflowX : s.overflowX === 'clip' ? 'hidden' : '';
  const clipsY = (s: CSSStyleDeclaration) => s.overflowY !== 'visible' && s.overflowY !== 'clip' ? s.overflowY : s.overflowY === 'clip' ? 'hidden' : '';
  const deliberate = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '');

  /** Where an element may draw without being cut, and whether a cut there is a fault. */
  function clipOf(el: Element): { rect: Rect; faultX: boolean; faultY: boolean; tiny: boolean } {
    let rect: Rect = { l: 0, t: 0, r: innerWidth, b: innerHeight };
    let faultX = true;
    let faultY = true;
    let tiny = false;
    for (let at = el.parentElement; at; at = at.parentElement) {
      const s = styleOf(at);
      const x = clipsX(s);
      const y = clipsY(s);
      if (!x && !y) continue;
      const box = at.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1) tiny = true;
      rect = { l: Math.max(rect.l, box.left), t: Math.max(rect.t, box.top), r: Math.min(rect.r, box.right), b: Math.min(rect.b, box.bottom) };
      // Whatever lies beyond a scroller's edge is reached by scrolling; an ellipsis shows that text goes on.
      const scrolls = (v: string) => v === 'auto' || v === 'scroll';
      if (scrolls(x) || deliberate(s)) faultX = false;
      if (scrolls(y) || deliberate(s)) faultY = false;
    }
    return { rect, faultX, faultY, tiny };
  }

  const shown = (el: Element) => {
    const s = styleOf(el);
    return s.visibility === 'visible' && Number(s.opacity) > 0 && el.closest('[inert], [aria-hidden="true"]') === null;
  };

  interface Piece { rect: Rect; owner: Element; text: boolean }
  const pieces: Piece[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const owner = node.parentElement;
    if (!owner || !(node.textContent ?? '').trim() || !shown(owner)) continue;
    // Text for screen readers only, drawn nowhere.
    const ownerBox = owner.getBoundingClientRect();
    if (ownerBox.width <= 1 && ownerBox.height <= 1) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    for (const r of Array.from(range.getClientRects())) if (r.width > 0.5 && r.height > 0.5) pieces.push({ rect: { l: r.left, t: r.top, r: r.right, b: r.bottom }, owner, text: true });
  }
  for (const img of Array.from(root.querySelectorAll('img'))) {
    const r = img.getBoundingClientRect();
    if (r.width > 0.5 && r.height > 0.5 && shown(img) && img.complete && img.naturalWidth > 0) pieces.push({ rect: { l: r.left, t: r.top, r: r.right, b: r.bottom }, owner: img, text: false });
  }

  const visible: Piece[] = [];
  for (const piece of pieces) {
    const own = piece.owner;
    const { rect: clip, faultX, faultY, tiny } = clipOf(piece.text ? own.parentElement ?? own : own);
    if (tiny) continue;
    // The text's own box clips too (a line-clamped or nowrap cell): its overflow counts like a parent's.
    const ownStyle = styleOf(own);
    const ownBox = own.getBoundingClientRect();
    let box = clip;
    let fx = faultX;
    let fy = faultY;
    if (piece.text && (clipsX(ownStyle) || clipsY(ownStyle))) {
      box = { l: Math.max(box.l, ownBox.left), t: Math.max(box.t, ownBox.top), r: Math.min(box.r, ownBox.right), b: Math.min(box.b, ownBox.bottom) };
      if (deliberate(ownStyle)) fx = fy = false;
    }
    const { rect } = piece;
    const inside = { l: Math.max(rect.l, box.l), t: Math.max(rect.t, box.t), r: Math.min(rect.r, box.r), b: Math.min(rect.b, box.b) };
    // Scrolled away or out of sight; a sliver of a line under its box's edge is no line shown.
    if (inside.r - inside.l <= 2 || inside.b - inside.t <= Math.max(2, (rect.b - rect.t) / 4)) continue;
    const cutX = rect.l < box.l - 1 || rect.r > box.r + 1;
    const cutY = rect.t < box.t - 1 || rect.b > box.b + 1;
    if ((cutX && fx) || (cutY && fy)) faults.push(`clipped: ${name(own)}`);
    visible.push({ ...piece, rect: inside });
  }

  // A pinned (sticky) cell is drawn over what scrolls under it: text covered there is reached by scrolling.
  const pinned = (el: Element): Element | null => {
    for (let at: Element | null = el; at && at !== root; at = at.parentElement) if (styleOf(at).position === 'sticky') return at;
    return null;
  };
  for (let i = 0; i < visible.length; i++) {
    for (let j = i + 1; j < visible.length; j++) {
      const a = visible[i]!;
      const b = visible[j]!;
      if (!a.text && !b.text) continue;
      if (pinned(a.owner) !== pinned(b.owner) && (pinned(a.owner) === null || pinned(b.owner) === null)) continue;
      // Pieces of one text on one line (an ellipsis, a change of direction) are not drawn over each other.
      if (a.owner === b.owner && Math.abs(a.rect.t - b.rect.t) < 1) continue;
      const w = Math.min(a.rect.r, b.rect.r) - Math.max(a.rect.l, b.rect.l);
      const h = Math.min(a.rect.b, b.rect.b) - Math.max(a.rect.t, b.rect.t);
      // A glyph's box reaches a little past its ink: lines that touch are not lines drawn over each other.
      if (w > 2 && h > Math.min(a.rect.b - a.rect.t, b.rect.b - b.rect.t) * 0.25) faults.push(`overlap: ${name(a.owner)} / ${name(b.owner)}`);
    }
  }

  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (!shown(el)) continue;
    const s = styleOf(el);
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    const em = parseFloat(s.fontSize) || 16;
    // An ellipsis may end a long name, not stand for it: a few words must still show.
    const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    if (deliberate(s) && cut && el.clientWidth < 4 * em) faults.push(`squeezed: ${name(el)} is ${Math.round(el.clientWidth)} px wide`);
    // A text clamped to N lines shows N lines before its ellipsis, not less.
    const clamp = Number(s.webkitLineClamp);
    const lineHeight = parseFloat(s.lineHeight);
    if (cut && clamp > 0 && lineHeight > 0 && el.clientHeight < clamp * lineHeight - 1) faults.push(`clipped: ${name(el)} shows under ${clamp} lines`);
    // A screen's title is never cut short but by its line clamp, whose lines the rule above counts.
    if (el.matches('h1') && !deliberate(s) && el.scrollWidth > el.clientWidth + 1) faults.push(`clipped: ${name(el)}`);
    if (el.matches('button, input, a[href]') && box.width > 0 && box.width < 24) faults.push(`squeezed: ${name(el)} is ${Math.round(box.width)} px wide`);
  }

  const page = document.scrollingElement;
  if (page && page.scrollWidth > innerWidth + 1) faults.push(`page scroll: the page is ${page.scrollWidth} px wide in ${innerWidth} px`);
  for (const scroller of Array.from(root.querySelectorAll('.content__scroll'))) {
    if (scroller.scrollWidth > scroller.clientWidth + 1) faults.push(`page scroll: the screen scrolls sideways (${scroller.scrollWidth} px in ${scroller.clientWidth} px)`);
  }
  return [...new Set(faults)];
}
