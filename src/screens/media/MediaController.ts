import { contains } from '../../core/text';
import type { Services } from '../../services/createServices';
import { readContentVersion } from '../../services/contentVersion';
import type { MediaItem } from '../../services/mediaItem';
import { screenLoading, type ScreenLoading } from '../screenLoading';

type MenuServices = Pick<Services, 'config' | 'scheduler' | 'media' | 'navigation' | 'shell' | 'store' | 'webPage' | 'log' | 'bus' | 'interstitials'>;

export interface MenuView {
  scrollToTop(): void;
}

export const ACTIVATE_DELAY_MS = 330;
export const LEVEL_DELAY_MS = 333;
export const LEVEL_MARK = 'menu:level-requested';
const TOP_LEVEL = -1;

/** The home menu: one level of the server's menu, most-tapped first. */
export class MediaController {
  mainTitle = '';
  mediaList: readonly MediaItem[] | null = null;
  backNavigationID: number | string | null = null;
  readonly loading: ScreenLoading;
  /** The parent id of the level asked for last. */
  private level: number | string = TOP_LEVEL;
  private openPage: OpenPage | undefined;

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

  activate(): void {
    const { config, scheduler, media } = this.services;
    this.mainTitle = config.mainTitle;
    scheduler.timeout(() => {
      scheduler.then(media.checkVersion(), () => this.loadLevel(TOP_LEVEL));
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
      this.backNavigationID = media.parentID;
      return this.loadLevel(media.id);
    }
    const url = typeof media.url === 'string' ? media.url : '';
    if (url !== '' && !contains(url, 'http')) return services.navigation.go(url);
    this.openWebPage(url);
  }

  backClick(): void {
    if (this.backNavigationID === null) return;
    this.loadLevel(this.backNavigationID);
    this.backNavigationID = null;
  }

  /**
   * The phone's back key: what the arrow does while it is shown; on a sub-level without the arrow,
   * the top level. At the top level the key is not taken.
   */
  backKeyPress(): boolean {
    if (!this.holdsBackKey()) return false;
    if (this.backNavigationID !== null) this.backClick();
    else this.loadLevel(TOP_LEVEL);
    return true;
  }

  /** Below the top level the back key is the menu's; at the top level it is the system's. */
  holdsBackKey(): boolean {
    return this.backNavigationID !== null || String(this.level) !== String(TOP_LEVEL);
  }

  private loadLevel(parentID: number | string): void {
    const { scheduler, media } = this.services;
    this.level = parentID;
    this.mediaList = null;
    this.loading.send('loading.show');
    scheduler.timeout(() => {
      // Where a level's own work begins; the benchmark measures from here to the painted list.
      performance.mark(LEVEL_MARK);
      scheduler.then(media.getMediaListByParentID(parentID), (entries) => {
        this.loading.send('loading.hide');
        // A shown level is replaced, never changed: frozen, the screen binds it as it is, not through proxies.
        this.mediaList = Object.freeze(this.restrictedFilter(entries).map((entry) => Object.freeze(entry)));
        this.view.scrollToTop();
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

  private pageClosed(): void {
    this.openPage = undefined;
    this.activate();
  }

  private openWebPage(url: string): void {
    const { webPage, scheduler, log, interstitials } = this.services;
    // The exit reaches the screen through this record only, so a left screen is not kept alive by an open page.
    const page: OpenPage = { screen: this };
    this.openPage = page;
    const opened = webPage.open(
      url,
      () => {
        page.screen?.pageClosed();
        interstitials?.tickInterstitialCounter();
      },
      (error) =>
        scheduler.run(() => {
          // No page and no exit to wait for: bring the menu back.
          log.warn(`Could not open "${url}":`, error);
          page.screen?.pageClosed();
        }),
    );
    // Only a real web address is handed to the browser: a "javascript:" or relative text merely containing "http" is not.
    if (!opened) {
      this.openPage = undefined;
      throw new Error(`Refused to open "${url}": not an https address without user info`);
    }
    this.mediaList = null;
  }
}

/** A page opened from the menu, and the screen its exit brings back while that screen is shown. */
interface OpenPage {
  screen: MediaController | null;
}

function countOf(entry: MediaItem): number {
  return typeof entry.clickCount === 'number' ? entry.clickCount : 0;
}
