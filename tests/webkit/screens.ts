import { TOP_LEVEL } from '../e2e/app-driver';
import { tapEntry, untilEntries, untilScreen } from './app';
import { newsShows, squadShows, tablesShows } from './content-checks';
import type { PathContext, WebKitPath } from './context';
import { anthemShows, wallpaperShows } from './media-checks';

/**
 * One content screen reached from the home menu. `shows` checks what the screen holds once its title is up;
 * a screen still to be built has none, and its path checks that it opens with its title.
 */
export interface ScreenEntry {
  entry: (typeof TOP_LEVEL)[number];
  title: string;
  shows?: (context: PathContext) => Promise<void>;
}

export const SCREENS: readonly ScreenEntry[] = [
  { entry: 'News', title: 'Veldor News', shows: newsShows },
  { entry: 'Squad & Stats', title: 'Squad & Stats', shows: squadShows },
  { entry: 'Tables', title: 'Tables', shows: tablesShows },
  { entry: 'Anthems', title: 'Anthems', shows: anthemShows },
  { entry: 'Wallpapers', title: 'Wallpapers', shows: wallpaperShows },
];

export function screenPath({ entry, title, shows }: ScreenEntry): WebKitPath {
  return {
    name: `"${entry}" opens from the menu with its title "${title}"${shows ? ' and shows its content' : ''}`,
    run: async (context) => {
      const { browser } = context;
      await context.open();
      await untilEntries(browser, TOP_LEVEL);
      await tapEntry(browser, entry);
      await untilScreen(browser, `the title "${title}" under a back arrow`, (s) => s.title === title && s.back);
      await shows?.(context);
      await context.shot('screen');
    },
  };
}
