import type { Platform } from '../ports';
import { webBrowser } from './webBrowser';
import { webDevice } from './webDevice';
import { webHttp } from './webHttp';
import { webShare } from './webShare';
import { webStore } from './webStore';

export function webPlatform(win: Window, onStoreUnreadable: (error: unknown) => void): Platform {
  return {
    http: webHttp,
    store: webStore(win, onStoreUnreadable),
    device: webDevice(win),
    browser: webBrowser(win),
    share: webShare(win),
  };
}
