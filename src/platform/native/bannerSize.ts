import { AdMob, BannerAdPluginEvents } from '@capacitor-community/admob';

/**
 * The footer band is the banner's place (the banner is drawn over it). The band is its floor (app.css); where the banner
 * the network drew is taller (a smaller text size, another size of ad), the band grows to the banner's real
 * height, as the plugin reports it, so that nothing of the screen lies under the banner.
 */
export function followBannerSize(root: HTMLElement): void {
  void AdMob.addListener(BannerAdPluginEvents.SizeChanged, ({ height }) => {
    if (Number.isFinite(height) && height > 0) root.style.setProperty('--footer-height', `max(var(--footer-floor), ${height}px)`);
  }).catch(() => undefined);
}
