import { isPlainWebAddress, isWebAddress } from '../core/webAddress';
import type { InAppBrowser } from '../platform/ports';

export const BROWSER_OPTIONS = 'vx=0,vy=0,fullscreenbuttonenabled=no,location=no,closebuttoncaption=X';

/** Opens web pages in the in-app browser, for the menu's web entries, the links in server markup and the app's own links. */
export class WebPageService {
  readonly #browser: InAppBrowser;
  readonly #ownPages: readonly string[];
  /**
   * `ownPages`: addresses the deployment's settings name (the privacy policy). They are no content, so they open as
   * set, also where the demo server serves them without TLS; anything else must pass the web-address test.
   */
  constructor(
    browser: InAppBrowser,
    ownPages: readonly string[] = [],
  ) {
    this.#browser = browser;
    this.#ownPages = ownPages;
  }

  /** Whether an opened page covers the app (the phone's in-app browser) rather than opening beside it (a browser's tab). */
  coversApp(): boolean {
    return this.#browser.beside !== true;
  }

  /**
   * Opens `address` if it is an absolute https address without user info, or one of the app's own pages (false, and
   * nothing opened, for any other text). `onExit` runs once the user has left the page and the browser is closed;
   * `onFail` instead when it could not open.
   */
  open(address: string, onExit: () => void = () => undefined, onFail?: (error: unknown) => void): boolean {
    if (!isWebAddress(address) && !this.#ownPages.includes(address)) return false;
    const browser = this.#browser;
    // The browser checks the text itself and wants the canonical form: lower-case scheme, "//", no spaces.
    browser.open(new URL(address).href, '_blank', BROWSER_OPTIONS, () => {
      browser.close();
      onExit();
    }, onFail);
    return true;
  }

  /**
   * Hands a plain-http address to the system's browser (the in-app one shows no address bar, so it would
   * not show that the page is not secure); false, and nothing opened, for any other text.
   */
  openOutside(address: string, onFail: (error: unknown) => void): boolean {
    if (!isPlainWebAddress(address)) return false;
    this.#browser.openOutside(new URL(address).href).catch(onFail);
    return true;
  }
}
