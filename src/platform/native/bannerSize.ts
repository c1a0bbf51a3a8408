import { BannerAdPluginEvents, type AdMobBannerSize } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';

/** What following the banner's height needs of the ad plugin. */
export interface BannerSizeApi {
  addListener(event: BannerAdPluginEvents.SizeChanged, listener: (size: AdMobBannerSize) => void): Promise<PluginListenerHandle>;
}

/**
 * The footer band is the banner's place (the banner is drawn over it). The band is its floor (app.css); where the banner
 * the network drew is taller (a smaller text size, another size of ad), the band grows to the banner's real
 * height, as the plugin reports it, so that nothing of the screen lies under the banner.
 */
export function followBannerHeight(admob: BannerSizeApi, root: HTMLElement): void {
  void admob.addListener(BannerAdPluginEvents.SizeChanged, ({ height }) => {
    if (Number.isFinite(height) && height > 0) root.style.setProperty('--footer-height', `max(var(--footer-floor), ${height}px)`);
  }).catch(() => undefined);
}
