import type { Component } from 'vue';
import type { ScreenComponent, ScreenTable } from '../router';

type Loader = () => Promise<Component | { default: Component }>;

/** What the page knows of its own build, of the build the server hands out now, and of its reloads. */
export interface BuildPage {
  /** The build this page runs. */
  readonly build: string;
  /** The build a fresh load of the page would run, when that page is one of the app's; undefined otherwise or offline. */
  servedBuild(): Promise<string | undefined>;
  /**
   * Whether the tab may reload for a missing chunk: no earlier reload still waits for a chunk to come,
   * and none was made for this build in this tab.
   */
  mayReload(): boolean;
  /** Remembers `build` for this tab and reloads the page; false, and no reload, when it cannot remember. */
  reloadFor(build: string): boolean;
  /** A chunk came: a reload made for a missing one has done its work. */
  chunkLoaded(): void;
}

/**
 * The one check for a chunk that could not be loaded: true when the page is going to the build the server
 * hands out now (then the caller waits for the page to go), false when the failure takes its usual road:
 * a reload of this episode did not help, the page is already the served build, or the server cannot be asked.
 */
export async function reloadForNewBuild(page: BuildPage): Promise<boolean> {
  if (!page.mayReload()) return false;
  const served = await page.servedBuild();
  return served !== undefined && served !== page.build && page.reloadFor(page.build);
}

/**
 * A screen's chunk that cannot be loaded because a new build has replaced it on the server makes the page
 * load the new build, at most once per failure: whatever builds the server hands out in turn, the page
 * reloads again only once a chunk has come since.
 */
export function reloadOnNewBuild(screens: ScreenTable, page: BuildPage): ScreenTable {
  const table: Record<string, ScreenComponent> = {};
  for (const [name, screen] of Object.entries(screens)) {
    if (typeof screen !== 'function') {
      table[name] = screen;
      continue;
    }
    const load = screen as Loader;
    table[name] = async () => {
      let loaded: Awaited<ReturnType<Loader>>;
      try {
        loaded = await load();
      } catch (error) {
        // The page is going: the move waits for it rather than taking the failure road.
        if (await reloadForNewBuild(page)) return new Promise<never>(() => undefined);
        throw error;
      }
      page.chunkLoaded();
      return loaded;
    };
  }
  return table as ScreenTable;
}
