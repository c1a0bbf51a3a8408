import { Capacitor } from '@capacitor/core';
import { ActionSheet } from '@capacitor/action-sheet';
import { App } from '@capacitor/app';
import { Dialog } from '@capacitor/dialog';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { AdMob } from '@capacitor-community/admob';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { Media } from '@capacitor-community/media';
import { AppReview } from '@capawesome/capacitor-app-review';
import { MediaSession } from '@capgo/capacitor-media-session';
import { PHONE_DEPLOYMENT } from '../../phoneDeployment';
import { adAudience } from '../../adAudience';
import type { Platform } from '../ports';
import { webHttp } from '../web/webHttp';
import { webMediaSession } from '../web/webMediaSession';
import { nativeAds } from './nativeAds';
import { watchSplash, whenActive } from './appActive';
import { followBannerHeight } from './bannerSize';
import { nativeBrowser } from './nativeBrowser';
import { nativeDevice } from './nativeDevice';
import { nativeRating } from './nativeRating';
import { nativeMediaSession } from './nativeMediaSession';
import { nativeNetwork } from './nativeNetwork';
import { nativePhotos } from './nativePhotos';
import { nativeShare } from './nativeShare';
import { loadNativeStore } from './nativeStore';
import { followPreferredTextZoom } from './nativeTextZoom';

/**
 * Which plugins each port's calls go to: the one place that names them. The adapters take theirs as
 * arguments (tests hand them fakes); lint keeps the plugins out of every other file.
 */
const PLUGINS = {
  store: Preferences,
  // Pause, resume and the back key are the App plugin's.
  device: { App, Dialog, KeepAwake, SplashScreen, StatusBar },
  browser: InAppBrowser,
  // App: consent and tracking wait for an active app. AdMob also reports the banner's height.
  ads: { AdMob, App },
  // App: the version a prompt was answered for.
  rating: { ActionSheet, App, AppReview },
  photos: Media,
  // Android only: iOS's web view hands the browser's own to the system.
  mediaSession: MediaSession,
  share: Share,
  // The link coming back, heard by the offline screen.
  network: Network,
  // iOS only: Android's web view follows the font scale itself.
  textZoom: TextZoom,
};

export async function nativePlatform(
  win: Window,
  onStoreError: (error: unknown) => void,
  onStoreUnreadable?: (error: unknown) => void,
): Promise<Platform> {
  const system = Capacitor.getPlatform();
  const ios = system === 'ios';
  // The phone's text size, from the first paint on.
  if (ios) followPreferredTextZoom(PLUGINS.textZoom, win.document);
  const store = await loadNativeStore(PLUGINS.store, onStoreError, onStoreUnreadable);
  const photos = nativePhotos(PLUGINS.photos, ios);
  const device = nativeDevice(PLUGINS.device, win, system === 'android');
  // The tracking prompt waits for the splash to go.
  const splash = device.splashScreen && watchSplash(device.splashScreen);
  const mediaSession = system === 'android'
    ? nativeMediaSession(PLUGINS.mediaSession, win.document.baseURI)
    : webMediaSession(win.navigator, win.document.baseURI);
  return {
    // The shell's WebView speaks fetch like any browser.
    http: webHttp,
    network: nativeNetwork(PLUGINS.network),
    store,
    device: splash ? { ...device, splashScreen: splash.splash } : device,
    browser: nativeBrowser(PLUGINS.browser),
    ads: nativeAds(PLUGINS.ads.AdMob, ios, whenActive(PLUGINS.ads.App, splash?.hidden ?? Promise.resolve()), adAudience(PHONE_DEPLOYMENT)),
    rating: nativeRating(PLUGINS.rating, win, store, ios),
    // The phone chunk has them on board already.
    loadPhotos: () => Promise.resolve(photos),
    loadMediaSession: () => Promise.resolve(mediaSession),
    share: nativeShare(PLUGINS.share),
  };
}

/** The footer band grows with the banner the network drew. */
export function followBannerSize(root: HTMLElement): void {
  followBannerHeight(PLUGINS.ads.AdMob, root);
}
