/**
 * A table's layout grows with its grid (its columns times its rows, dearer still with collapsed borders), and
 * `colspan` or a staircase of `rowspan`s makes a grid of millions of slots out of a few kilobytes. These bounds
 * sit far above any squad (15 columns) or league table, and keep the worst table within the markup limits to a
 * grid the layout does in a moment.
 */
export const TABLE_LIMITS = { columns: 64, rowSpan: 100, slots: 4096 } as const;
export type TableLimits = { readonly [K in keyof typeof TABLE_LIMITS]: number };

/**
 * Cuts each table of `root` to the bounds, as the table model lays the cells out: a cell that would start past
 * the last column goes, one that would reach past it spans fewer, `<col>`s past it go, and the rows from the
 * one that takes the grids of all tables together past `slots` (rows times columns) go. True when it cut anything.
 */
export function boundTables(root: ParentNode, limits: TableLimits = TABLE_LIMITS): boolean {
  let cut = false;
  const slots = { left: limits.slots };
  for (const table of root.querySelectorAll('table')) {
    // A table inside rows cut already is gone with them, and costs nothing.
    if (!root.contains(table)) continue;
    if (boundColumnElements(table, limits.columns)) cut = true;
    if (boundCells(table, limits, slots)) cut = true;
  }
  return cut;
}

/** Each `<col>` is a column, and so is a `<colgroup>` without any (a span is never let through). */
function columnElements(table: HTMLTableElement): Element[] {
  const found: Element[] = [];
  for (const group of table.children) {
    if (group.localName !== 'colgroup') continue;
    const cols = [...group.children].filter((child) => child.localName === 'col');
    found.push(...(cols.length === 0 ? [group] : cols));
  }
  return found;
}

function boundColumnElements(table: HTMLTableElement, columns: number): boolean {
  let count = 0;
  let cut = false;
  for (const column of columnElements(table)) {
    count += 1;
    if (count <= columns) continue;
    column.remove();
    cut = true;
  }
  return cut;
}

function boundCells(table: HTMLTableElement, limits: TableLimits, slots: { left: number }): boolean {
  let cut = false;
  let width = columnElements(table).length;
  let rows = 0;
  let section: Element | null = null;
  // Per column, the first row of the section where no cell from above still covers it.
  let coveredUntil: number[] = [];
  let rowIndex = 0;
  // Copied once: a cut row changes the live list, which would be walked again at every later row.
  const all = [...table.rows];
  for (const [index, row] of all.entries()) {
    // Spans never reach across a row group.
    if (row.parentElement !== section) {
      section = row.parentElement;
      coveredUntil = [];
      rowIndex = 0;
    }
    let column = 0;
    // Read live, by index: the row changes only where the loop ends.
    const cells = row.cells;
    for (let at = 0; at < cells.length; at += 1) {
      const cell = cells[at] as HTMLTableCellElement;
      while ((coveredUntil[column] ?? 0) > rowIndex) column += 1;
      if (column >= limits.columns) {
        // Every later cell of the row starts further right: the row ends here (taken from its end, one step each).
        const kept = cell.previousSibling;
        while (row.lastChild !== null && row.lastChild !== kept) row.lastChild.remove();
        cut = true;
        break;
      }
      if (cell.colSpan > limits.columns - column) {
        cell.colSpan = limits.columns - column;
        cut = true;
      }
      if (cell.rowSpan > limits.rowSpan) {
        cell.rowSpan = limits.rowSpan;
        cut = true;
      }
      // A span of 0 covers the rest of its row group.
      const until = cell.rowSpan === 0 ? Infinity : rowIndex + cell.rowSpan;
      for (let slot = column; slot < column + cell.colSpan; slot += 1) coveredUntil[slot] = Math.max(coveredUntil[slot] ?? 0, until);
      column += cell.colSpan;
    }
    const wider = Math.max(width, coveredUntil.length);
    if ((rows + 1) * wider > slots.left) {
      for (const gone of all.slice(index).reverse()) gone.remove();
      cut = true;
      break;
    }
    width = wider;
    rows += 1;
    rowIndex += 1;
  }
  slots.left -= rows * width;
  return cut;
}
