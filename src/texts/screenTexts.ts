import { MENU_TEXTS } from './menuTexts';

/**
 * The texts of the screens after the menu: settings like the rest of the record, but only those screens
 * read them, so they come with those screens' chunks rather than with the start.
 */
export const SCREEN_TEXTS = Object.freeze({
  ...MENU_TEXTS,
  statsTitle: 'Squad & Stats',
  goalNewsTitle: 'Veldor News',
  offlineTitle: 'Warning',
  wallpaperTitle: 'Wallpapers',
  successSaveText: 'Wallpaper successfully saved to',
  iosLibrary: 'IOS Photo Library',
  androidLibrary: 'Android Gallery',
  SaveButton: 'Save',
  notificationText: 'Notification',
  nonetwork: 'NO NETWORK CONNECTION.',
  anthemTitle: 'Anthems',
  /** Shown and announced in a browser, where a save is a download rather than a gallery entry. */
  downloadStartedText: 'Download started',
  /** Announced while Refresh waits for the server's answer and the return to the menu. */
  checkingText: 'Checking the connection…',
  /** The squad or tables screen over a bundle without its half (an off-season). */
  noFiguresText: 'There are no figures at the moment.',
  /** With no signal: an anthem or wallpaper that the web app has not kept on the device. */
  offDeviceText: 'Needs a connection',
  /** A refresh over content already shown: the lists, the tables and the menu's top level. */
  refreshLabel: 'Refresh',
  refreshingText: 'Refreshing…',
  refreshedText: 'Up to date.',
  refreshFailedText: 'Could not refresh: what was shown stays.',
  /** Before the time content was fetched at, on content read while the server is away. */
  asOfText: 'as of',
});
