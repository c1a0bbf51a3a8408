import { isWebAddress } from '../core/webAddress';
import type { InAppBrowser } from '../platform/ports';

export const BROWSER_OPTIONS = 'vx=0,vy=0,fullscreenbuttonenabled=no,location=no,closebuttoncaption=X';

/** Opens web pages in the in-app browser, for the menu's web entries and the links in server markup alike. */
export class WebPageService {
  constructor(private readonly browser: InAppBrowser) {}

  /**
   * Opens `address` if it is an absolute http(s) address (false, and nothing opened, for any other text).
   * `onExit` runs once the user has left the page and the browser is closed; `onFail` instead when it could not open.
   */
  open(address: string, onExit: () => void = () => undefined, onFail?: (error: unknown) => void): boolean {
    if (!isWebAddress(address)) return false;
    const { browser } = this;
    // The browser checks the text itself and wants the canonical form: lower-case scheme, "//", no spaces.
    browser.open(new URL(address).href, '_blank', BROWSER_OPTIONS, () => {
      browser.close();
      onExit();
    }, onFail);
    return true;
  }
}
