import { contains } from '../../core/text';
import type { Services } from '../../services/createServices';
import { readContentVersion } from '../../services/contentVersion';
import type { MediaItem } from '../../services/mediaItem';
import { screenLoading, type ScreenLoading } from '../screenLoading';

export type MenuServices = Pick<Services, 'config' | 'scheduler' | 'media' | 'navigation' | 'shell' | 'store' | 'webPage' | 'log' | 'bus' | 'interstitials'>;

export interface MenuView {
  scrollToTop(): void;
  /** A level was entered or left: its title is in place, for focus and announcement. */
  levelEntered?(): void;
  /** Focus goes to the row at `index` of the level as drawn (sorted), once it is drawn. */
  focusEntry?(index: number): void;
}

/** A sub-menu level on the way down: the entry that opened it. */
interface MenuLevel {
  readonly id: number | string;
  readonly parentID: number | string;
  readonly title: string;
}

export const ACTIVATE_DELAY_MS = 330;
export const LEVEL_DELAY_MS = 333;
export const LEVEL_MARK = 'menu:level-requested';
const TOP_LEVEL = -1;

/** The home menu: one level of the server's menu, most-tapped first. */
export class MediaController {
  mainTitle = '';
  /** The title shown: the name of the entry whose level is shown, the app's name at the top. */
  title = '';
  mediaList: readonly MediaItem[] | null = null;
  backNavigationID: number | string | null = null;
  readonly loading: ScreenLoading;
  /** The whole way down from the top level, so every level below it has a way up. */
  private path: MenuLevel[] = [];
  /** Only the newest load may fill the list: the title and the arrow name that level. */
  private loads = 0;
  private openPage: OpenPage | undefined;
  /** The entry whose web page has closed: its row takes focus again once its level is drawn anew. */
  private returnTo: MediaItem['id'] | undefined;

  constructor(
    private readonly services: MenuServices,
    private readonly view: MenuView,
  ) {
    this.loading = screenLoading(this.services);
  }

  /** The entries as shown: highest tap count first, equal counts in the server's order. */
  get sortedList(): MediaItem[] {
    return [...(this.mediaList ?? [])].sort((a, b) => countOf(b) - countOf(a));
  }

  /** Whether the top level is shown (or asked for): where the app's own links follow the entries. */
  get atTop(): boolean {
    return this.path.length === 0;
  }

  /** The top level came with no entries: the screen says so and offers to ask again. */
  get menuMissing(): boolean {
    return this.atTop && this.mediaList !== null && this.mediaList.length === 0;
  }

  /** Asks for the level shown again. */
  refreshClick(): void {
    this.loadLevel(this.level());
  }

  /**
   * Asks the server again whether the menu has a new version (the top level's pull to refresh). The fan asked,
   * so a new version's menu shows at once, as a level change; otherwise the rows stay as they are. Completes
   * with whether it came, or with nothing when the ask failed.
   */
  checkVersion(): Promise<boolean | undefined> {
    const { scheduler, media } = this.services;
    const replaced = media.checkVersionAgain();
    scheduler.then(replaced, (fresh) => {
      if (fresh) this.enterLevel();
    });
    return replaced;
  }

  /** Also run on the return from a web page: the level it was opened from comes back. */
  activate(): void {
    const { config, scheduler, media } = this.services;
    this.mainTitle = config.mainTitle;
    this.title = this.path.at(-1)?.title ?? config.mainTitle;
    scheduler.timeout(() => {
      scheduler.then(media.checkVersion(), () => this.loadLevel(this.level()));
    }, ACTIVATE_DELAY_MS);
  }

  mediaClick(media: MediaItem): void {
    const { services } = this;
    services.media.increaseMediaClickCount(media.id);
    const restrictedIOS = services.shell.isIOS() && readContentVersion(services.store, services.config) <= 1;
    const code = typeof media.code === 'string' ? media.code : undefined;
    if (restrictedIOS && contains(code, 'stats')) return services.navigation.go('stats');
    if (restrictedIOS && contains(code, 'news')) return services.navigation.go('section');
    if (services.shell.isIOS() && contains(code, 'anthems')) return services.navigation.go('anthem');
    if (media.hasSub === true) {
      this.path.push({ id: media.id, parentID: media.parentID, title: titleOf(media, services.config.mainTitle) });
      return this.enterLevel();
    }
    const url = typeof media.url === 'string' ? media.url : '';
    if (url !== '' && !contains(url, 'http')) return services.navigation.go(url);
    this.openWebPage(url, media.id);
  }

  /** One level up. */
  backClick(): void {
    if (this.path.length === 0) return;
    this.path.pop();
    this.enterLevel();
  }

  /** The phone's back key and the browser's Back: what the arrow does. At the top level the key is not taken. */
  backKeyPress(): boolean {
    if (!this.holdsBackKey()) return false;
    this.backClick();
    return true;
  }

  /** Below the top level the back key is the menu's; at the top level it is the system's. */
  holdsBackKey(): boolean {
    return this.path.length > 0;
  }

  /** The parent id of the level the path leads to. */
  private level(): number | string {
    return this.path.at(-1)?.id ?? TOP_LEVEL;
  }

  private enterLevel(): void {
    this.returnTo = undefined;
    const below = this.path.at(-1);
    this.backNavigationID = below ? below.parentID : null;
    this.title = below?.title ?? this.mainTitle;
    this.loadLevel(this.level());
    this.view.levelEntered?.();
  }

  private loadLevel(parentID: number | string): void {
    const { scheduler, media } = this.services;
    const load = ++this.loads;
    this.mediaList = null;
    this.loading.send('loading.show');
    scheduler.timeout(() => {
      // Where a level's own work begins; the benchmark measures from here to the painted list.
      performance.mark(LEVEL_MARK);
      scheduler.then(media.getMediaListByParentID(parentID), (entries) => {
        if (load !== this.loads) return;
        this.loading.send('loading.hide');
        // A shown level is replaced, never changed: frozen, the screen binds it as it is, not through proxies.
        this.mediaList = Object.freeze(this.restrictedFilter(entries).map((entry) => Object.freeze(entry)));
        this.view.scrollToTop();
        const back = this.returnTo;
        this.returnTo = undefined;
        // Back from a web page: the rows are new, so the focus the tapped one had is given again.
        const index = back === undefined ? -1 : this.sortedList.findIndex((entry) => entry.id === back);
        if (index >= 0) this.view.focusEntry?.(index);
      });
    }, LEVEL_DELAY_MS);
  }

  private restrictedFilter(entries: MediaItem[]): MediaItem[] {
    const { shell, store, config } = this.services;
    if (!shell.isIOS() || readContentVersion(store, config) > 1) return entries;
    return entries.filter((entry) => !contains(entry.code, 'federations') && !contains(entry.code, 'livescores'));
  }

  /** The screen is gone: a page still open must not rebuild it on exit, but its exit still counts for the ads. */
  deactivate(): void {
    if (this.openPage) this.openPage.screen = null;
    this.openPage = undefined;
  }

  private pageClosed(entry: MediaItem['id']): void {
    this.openPage = undefined;
    this.returnTo = entry;
    this.activate();
  }

  private openWebPage(url: string, entry: MediaItem['id']): void {
    const { webPage, scheduler, log, interstitials, shell, config } = this.services;
    const outside = webPage.openOutside(url, (error) =>
      scheduler.run(() => {
        log.warn(`Could not open "${url}":`, error);
        shell.nativeAlert(config.mainTitle, config.pageFailedText, 'OK');
      }),
    );
    // The menu stays as it is: the page opens in another app, with no exit to wait for.
    if (outside) return;
    // The exit reaches the screen through this record only, so a left screen is not kept alive by an open page.
    const page: OpenPage = { screen: this };
    this.openPage = page;
    const opened = webPage.open(
      url,
      () => {
        page.screen?.pageClosed(entry);
        interstitials?.tickInterstitialCounter();
      },
      (error) =>
        scheduler.run(() => {
          // No page and no exit to wait for: bring the menu back.
          log.warn(`Could not open "${url}":`, error);
          page.screen?.pageClosed(entry);
        }),
    );
    // Only a real web address is handed to the browser: a "javascript:" or relative text merely containing "http" is not.
    if (!opened) {
      this.openPage = undefined;
      throw new Error(`Refused to open "${url}": not an https address without user info`);
    }
    // A page over the app hides the menu; one beside it (a browser's tab) leaves the menu in view.
    if (webPage.coversApp()) this.mediaList = null;
  }
}

/** A page opened from the menu, and the screen its exit brings back while that screen is shown. */
interface OpenPage {
  screen: MediaController | null;
}

/** The entry's name as its level's title; a nameless entry's level keeps the app's name. */
function titleOf(entry: MediaItem, fallback: string): string {
  const name = typeof entry.name === 'string' ? entry.name.trim() : '';
  return name === '' ? fallback : name;
}

function countOf(entry: MediaItem): number {
  return typeof entry.clickCount === 'number' ? entry.clickCount : 0;
}
