/**
 * Marks what lets a screen keep a wide table's edges in view: each block that holds a table and scrolls
 * sideways gets `data-scrolls`, plus `data-more-start` / `data-more-end` while content is hidden on that side;
 * each row's last shown cell gets `data-last-shown` (the last one in the markup may be hidden by a width rule).
 * Returns what releases its listeners.
 */
export function watchSideScroll(host: HTMLElement): () => void {
  const blocks = new Set<HTMLElement>();
  for (const table of host.querySelectorAll('table')) blocks.add(scroller(table, host));
  if (blocks.size === 0) return () => undefined;
  const update = (block: HTMLElement): void => {
    const hidden = block.scrollWidth - block.clientWidth;
    const scrolls = hidden > 1;
    // Negative in a right-to-left block.
    const offset = Math.abs(block.scrollLeft);
    block.toggleAttribute('data-scrolls', scrolls);
    block.toggleAttribute('data-more-start', scrolls && offset > 1);
    block.toggleAttribute('data-more-end', scrolls && offset < hidden - 1);
  };
  const onScroll = (event: Event): void => update(event.currentTarget as HTMLElement);
  // Every engine the app runs on has it; a test DOM may not.
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  // A new width or text size may show or hide columns, and make a block scroll or stop.
  const resized = new ResizeObserver(() => {
    for (const block of blocks) {
      markLastShown(block);
      update(block);
    }
  });
  for (const block of blocks) {
    block.addEventListener('scroll', onScroll, { passive: true });
    resized.observe(block);
    for (const table of block.querySelectorAll('table')) resized.observe(table);
  }
  return () => {
    resized.disconnect();
    for (const block of blocks) block.removeEventListener('scroll', onScroll);
  };
}

/** The table's nearest ancestor that scrolls sideways, up to the host (which always may). */
function scroller(table: HTMLTableElement, host: HTMLElement): HTMLElement {
  for (let at = table.parentElement; at && at !== host; at = at.parentElement) {
    const { overflowX } = getComputedStyle(at);
    if (overflowX === 'auto' || overflowX === 'scroll') return at;
  }
  return host;
}

function markLastShown(block: HTMLElement): void {
  for (const row of block.querySelectorAll('tr')) {
    let found = false;
    for (let cell: Element | null = row.lastElementChild; cell; cell = cell.previousElementSibling) {
      const shown: boolean = !found && cell.getClientRects().length > 0;
      cell.toggleAttribute('data-last-shown', shown);
      found ||= shown;
    }
  }
}
