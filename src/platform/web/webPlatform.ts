import type { Platform } from '../ports';
import { webBrowser } from './webBrowser';
import { webDevice } from './webDevice';
import { webHttp } from './webHttp';
import { webNetwork } from './webNetwork';
import { webShare } from './webShare';
import { webStore } from './webStore';

export function webPlatform(win: Window, onStoreUnreadable: (error: unknown) => void): Platform {
  return {
    http: webHttp,
    network: webNetwork(win),
    store: webStore(win, onStoreUnreadable),
    device: webDevice(win),
    browser: webBrowser(win),
    share: webShare(win),
    // Only the wallpaper and anthem screens use these: their code stays out of the start-up bundle.
    // A check whose code cannot be had has no worker behind it (a worker holds all of the app's code): held.
    offlineFiles: { held: (url) => import('./webOfflineFiles').then((module) => module.webOfflineFiles(win).held(url), () => true) },
    loadPhotos: () => import('./webPhotos').then((module) => module.webPhotos(win.document)),
    loadMediaSession: () => import('./webMediaSession').then((module) => module.webMediaSession(win.navigator, win.document.baseURI)),
  };
}
