import { Capacitor } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';
import { Network } from '@capacitor/network';
import { TextZoom } from '@capacitor/text-zoom';
import { DEPLOYMENT } from '../../deployment';
import { adAudience } from '../../adAudience';
import type { Platform } from '../ports';
import { webHttp } from '../web/webHttp';
import { webMediaSession } from '../web/webMediaSession';
import { nativeAds } from './nativeAds';
import { watchSplash, whenActive } from './appActive';
import { nativeBrowser } from './nativeBrowser';
import { nativeDevice } from './nativeDevice';
import { nativeRating } from './nativeRating';
import { nativeMediaSession } from './nativeMediaSession';
import { nativeNetwork } from './nativeNetwork';
import { nativePhotos } from './nativePhotos';
import { nativeShare } from './nativeShare';
import { loadNativeStore } from './nativeStore';
import { followPreferredTextZoom } from './nativeTextZoom';

export async function nativePlatform(
  win: Window,
  onStoreError: (error: unknown) => void,
  onStoreUnreadable?: (error: unknown) => void,
): Promise<Platform> {
  const ios = Capacitor.getPlatform() === 'ios';
  // The phone's text size, from the first paint on.
  if (ios) followPreferredTextZoom(TextZoom, win.document);
  const store = await loadNativeStore(onStoreError, onStoreUnreadable);
  const photos = nativePhotos(ios);
  const device = nativeDevice(win, Capacitor.getPlatform() === 'android');
  // The tracking prompt waits for the splash to go.
  const splash = device.splashScreen && watchSplash(device.splashScreen);
  // iOS's web view hands the browser's Media Session to the system itself.
  const mediaSession = Capacitor.getPlatform() === 'android' ? nativeMediaSession(win.document.baseURI) : webMediaSession(win.navigator, win.document.baseURI);
  return {
    // The shell's WebView speaks fetch like any browser.
    http: webHttp,
    network: nativeNetwork(Network),
    store,
    device: splash ? { ...device, splashScreen: splash.splash } : device,
    browser: nativeBrowser(),
    ads: nativeAds(AdMob, ios, whenActive(splash?.hidden ?? Promise.resolve()), adAudience(DEPLOYMENT)),
    rating: nativeRating(win, store, ios),
    // The phone chunk has them on board already.
    loadPhotos: () => Promise.resolve(photos),
    loadMediaSession: () => Promise.resolve(mediaSession),
    share: nativeShare(),
  };
}
