import { Capacitor } from '@capacitor/core';
import type { Platform } from '../ports';
import { webHttp } from '../web/webHttp';
import { nativeBrowser } from './nativeBrowser';
import { nativeDevice } from './nativeDevice';
import { nativeMediaSession } from './nativeMediaSession';
import { nativePhotos } from './nativePhotos';
import { loadNativeStore } from './nativeStore';

export async function nativePlatform(win: Window, onStoreError: (error: unknown) => void): Promise<Platform> {
  return {
    // The shell's WebView speaks fetch like any browser.
    http: webHttp,
    store: await loadNativeStore(onStoreError),
    device: nativeDevice(win),
    browser: nativeBrowser(),
    photos: nativePhotos(),
    // iOS's web view hands the browser's Media Session to the system itself.
    mediaSession: Capacitor.getPlatform() === 'android' ? nativeMediaSession(win.document.baseURI) : undefined,
  };
}
