import type { Platform } from '../ports';
import { webHttp } from '../web/webHttp';
import { nativeBrowser } from './nativeBrowser';
import { nativeDevice } from './nativeDevice';
import { nativeShare } from './nativeShare';
import { loadNativeStore } from './nativeStore';

export async function nativePlatform(win: Window, onStoreError: (error: unknown) => void): Promise<Platform> {
  return {
    // The shell's WebView speaks fetch like any browser.
    http: webHttp,
    store: await loadNativeStore(onStoreError),
    device: nativeDevice(win),
    browser: nativeBrowser(),
    share: nativeShare(),
  };
}
