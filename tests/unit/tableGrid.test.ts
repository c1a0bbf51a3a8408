// @vitest-environment jsdom
// jsdom, never happy-dom: the latter lets the sanitiser pass scripts through.
import { describe, expect, it } from 'vitest';
import { createMarkupSanitiser, MARKUP_LIMITS } from '../../src/ui/helpers/markup/markupSanitiser';
import { TABLE_LIMITS } from '../../src/ui/helpers/markup/tableGrid';
import demo from '../../server/content/skystat.json';

const PICTURES = { serviceBase: 'https://veldor.example.org/api/', pictureOrigins: ['https://veldor.example.org'] };

function sanitised(markup: string) {
  const cuts: string[] = [];
  // Cut messages are collected so that a test can count them; refused pictures are ignored, as no
  // case here looks at them.
  const fragment = createMarkupSanitiser(window, PICTURES, { cut: (problem) => cuts.push(problem.message), pictureRefused: () => undefined }).sanitise(markup);
  return { fragment, cuts };
}

/** The table model's grid, slot by slot, as a plain matrix: its columns and rows as layout would see them. */
function grid(table: HTMLTableElement): { columns: number; rows: number } {
  let columns = table.querySelectorAll(':scope > colgroup > col').length;
  let rows = 0;
  // Rows are grouped by their parent element because a rowspan ends with its row group and never
  // reaches into the next one.
  const sections = new Map<Element | null, HTMLTableRowElement[]>();
  for (const row of table.rows) sections.set(row.parentElement, [...(sections.get(row.parentElement) ?? []), row]);
  for (const sectionRows of sections.values()) {
    const taken: boolean[][] = sectionRows.map(() => []);
    sectionRows.forEach((row, r) => {
      let c = 0;
      for (const cell of row.cells) {
        // Slots already covered by a tall cell from a row above are skipped, which is how a
        // staircase of rowspans pushes later rows to the right.
        while (taken[r]?.[c]) c += 1;
        // A rowspan of 0 runs to the end of the group, and a longer one is clipped there: in a
        // group of 4 rows, a cell in row index 1 covers 3 rows with either 0 or 1000. The clipping
        // also keeps taken[y] defined in the loop below.
        const down = cell.rowSpan === 0 ? sectionRows.length - r : Math.min(cell.rowSpan, sectionRows.length - r);
        for (let y = r; y < r + down; y += 1) for (let x = c; x < c + cell.colSpan; x += 1) (taken[y] as boolean[])[x] = true;
        c += cell.colSpan;
      }
    });
    // Slots are set by index, so a line's length is its highest covered column plus one, even with
    // gaps before it.
    for (const line of taken) columns = Math.max(columns, line.length);
    rows += sectionRows.length;
  }
  return { columns, rows };
}

/** An eighth of the markup limits' size (jsdom is slow with tens of thousands of cells), filled with `piece` after `start`. */
const toTheLimit = (start: string, piece: string) => start + piece.repeat(Math.floor((MARKUP_LIMITS.size / 8 - start.length) / piece.length));
/**
 * Only the opening tag. Several cases never close the table and leave that to the HTML parser.
 */
const TABLE = '<table class="standing-table__table">';

// jsdom takes seconds over thousands of cells, where a browser takes milliseconds.
describe('tables whose grid would freeze the layout', { timeout: 20_000 }, () => {
  it.each([
    ['one row of wide spans', toTheLimit(`${TABLE}<tr>`, '<td colspan=1000>x')],
    ['one row of plain cells', toTheLimit(`${TABLE}<tr>`, '<td>x')],
    ['a staircase of tall spans, each row pushed right by those above it', toTheLimit(TABLE, '<tr><td rowspan=1000>x')],
    ['a span of 0 down a long row group', `${TABLE}<tr>${'<td rowspan=0>x'.repeat(60)}</tr>${'<tr><td>y'.repeat(2000)}`],
    ['column elements', toTheLimit(`${TABLE}<colgroup>`, '<col>')],
    ['rows of many cells', toTheLimit(TABLE, `<tr>${'<td>x'.repeat(100)}`)],
    ['many small wide tables', toTheLimit('', `${TABLE}<td colspan=64>x</table>`)],
  ])('%s: the grids stay within bounds, and the cut is reported once', (_name, markup) => {
    const { fragment, cuts } = sanitised(markup);
    const grids = [...fragment.querySelectorAll('table')].map(grid);
    expect(grids.length).toBeGreaterThan(0);
    // The column bound holds for each table alone, while the slot bound below is one budget for
    // the whole markup: many small tables must not pass together what a single one may not.
    for (const { columns } of grids) expect(columns).toBeLessThanOrEqual(TABLE_LIMITS.columns);
    expect(grids.reduce((sum, { columns, rows }) => sum + columns * rows, 0)).toBeLessThanOrEqual(TABLE_LIMITS.slots);
    for (const cell of fragment.querySelectorAll('td')) expect(cell.rowSpan).toBeLessThanOrEqual(TABLE_LIMITS.rowSpan);
    // One message however many tables or rows were cut, so a hostile page cannot flood the report.
    expect(cuts).toHaveLength(1);
    expect(cuts[0]).toContain('a table passes');
  });

  it('keeps what comes before the cut: the first rows whole, and a cell at the edge narrowed', () => {
    // The first row asks for 60 + 10 + 1 = 71 columns. The expected result ends at 64: a keeps 60,
    // b is narrowed from 10 to 4, and c has no column left and is dropped. The 2500 rows after it
    // take the table past its slots.
    const { fragment } = sanitised(`${TABLE}<tr><td colspan=60>a<td colspan=10>b<td>c</tr>${'<tr><td>1<td>2'.repeat(2500)}</table><p>after</p>`);
    const [first, second] = fragment.querySelectorAll('tr');
    expect([...(first?.cells ?? [])].map((cell) => [cell.textContent, cell.colSpan])).toEqual([['a', 60], ['b', 4]]);
    expect(second?.textContent).toBe('12');
    // Cutting a table must not take away the content that follows it.
    expect(fragment.lastChild?.textContent).toBe('after');
  });

  it('leaves the real squad and tables as they are, together and many times over', () => {
    for (const markup of [demo.squadHtml + demo.tablesHtml, demo.squadHtml.repeat(6)]) {
      const { fragment, cuts } = sanitised(markup);
      expect(cuts).toEqual([]);
      // The expected count comes from a plain parse of the same markup, so a single lost cell
      // would show.
      expect(fragment.querySelectorAll('td').length).toBe(new DOMParser().parseFromString(markup, 'text/html').querySelectorAll('td').length);
    }
  });
});

describe('markup the parse drops whole', () => {
  // In HTML parsing a frameset may replace a body that so far holds only an empty div or
  // paragraph, so none of this markup survives as body content.
  it.each(['<div><frameset><frame src="https://evil.test/"></frameset>', '<frameset>', '<p></p><frameset cols="50%">'])(
    '%s is empty markup, never nothing',
    (markup) => {
      const { fragment } = sanitised(markup);
      // Callers still get a fragment they can insert, just one without children.
      expect(fragment).toBeInstanceOf(DocumentFragment);
      expect(fragment.childNodes).toHaveLength(0);
    },
  );
});
