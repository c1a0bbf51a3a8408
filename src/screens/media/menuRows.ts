import { toDisplayString, type Directive } from 'vue';
import type { MediaItem } from '../../services/mediaItem';

function fill(list: HTMLElement, entries: readonly MediaItem[]): void {
  const rows = entries.map((entry) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'menu__entry';
    // The server's names may be in any script: their own text sets the direction.
    button.dir = 'auto';
    // Plain text, as the template's interpolation writes it: markup in a name stays as written.
    button.textContent = toDisplayString(entry.name);
    const row = document.createElement('li');
    row.append(button);
    return row;
  });
  list.replaceChildren(...rows);
}

function sameEntries(a: readonly MediaItem[], b: readonly MediaItem[] | null | undefined): boolean {
  return !!b && a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/**
 * The rows of a menu level, one button per entry, written straight into the list: a level is
 * always replaced whole, so a virtual DOM diff per row only adds to the time before it shows.
 */
export const vMenuRows: Directive<HTMLElement, readonly MediaItem[]> = {
  mounted(list, { value }) {
    fill(list, value);
  },
  // The screen is drawn again for other reasons too (its picture arriving, its spinner closing): the same
  // entries in the same order keep their rows, so that a press under way and the focus stay where they are.
  updated(list, { value, oldValue }) {
    if (!sameEntries(value, oldValue)) fill(list, value);
  },
};
