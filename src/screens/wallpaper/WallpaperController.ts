import { SCREEN_TEXTS } from '../../texts/screenTexts';
import type { TimerHandle } from '../../core/scheduler';
import type { PhotoLibrary } from '../../platform/ports';
import type { Services } from '../../services/createServices';
import { filesOffDevice, followLink } from '../offDevice';
import { screenLoading, type ScreenLoading } from '../screenLoading';
import { ScreenTimers } from '../screenTimers';

type WallpaperServices = Pick<Services, 'config' | 'shell' | 'log' | 'scheduler' | 'navigation' | 'bus' | 'readiness' | 'platform'>;

export const SETTLE_DELAY_MS = 1000;
export const BAR_DELAY_MS = 550;
/** How long the browser's "download started" note stays. */
export const NOTICE_MS = 2000;

export interface Wallpaper {
  readonly index: number;
  readonly id: number;
  readonly url: string;
}

/** The gallery's small picture of a wallpaper: it stands in, scaled, while the full one is on its way. */
export function thumbOf(wallpaper: Wallpaper): string {
  return `media/wallpapers/thumbs/w${wallpaper.id}.jpg`;
}

/** The viewer overlay with its pager, once the screen has prepared it. */
export interface Viewer {
  show(): void;
  hide(): void;
  /** Moves the pager at once, without animation. */
  slideTo(index: number): void;
  /** Has the pager take stock of its slides. */
  update(): void;
  remove(): void;
}

export interface WallpaperView {
  prepareViewer(): Promise<Viewer>;
  /** Where saved pictures go: the platform's photo library, or a download where it has none. */
  readonly photos: PhotoLibrary;
  /** The picture redrawn at its own size and encoded as a JPEG data address; undefined when it cannot be loaded. */
  encodeJpeg(url: string): Promise<string | undefined>;
}

const DATA_PREFIXES = ['data:image/jpeg;base64,', 'data:image/png;base64,'];

/** The wallpaper gallery and its full-screen viewer. */
export class WallpaperController {
  wallpaperTitle = '';
  successSaveText = '';
  iosLibrary = '';
  androidLibrary = '';
  SaveButton = '';
  notificationText = '';
  isIOS = false;
  isAndroid = false;
  wallpaperList: Wallpaper[] = [];
  modal: Viewer | null = null;
  isReady = false;
  firstSlideShow = true;
  /** Whether the viewer is showing, and at which slide: only it and its neighbours hold full pictures. */
  viewerOpen = false;
  currentIndex = 0;
  /** A short note after a save in a browser, where the picture goes to the downloads, not a gallery. */
  notice = '';
  /** Per slide, how often its picture was asked for afresh after failing: a new count is a new picture element. */
  pictureAttempts: Record<number, number> = {};
  /** Slides whose picture failed to load and has not been asked for again. */
  private failedPictures: number[] = [];
  /** Slides whose full picture has loaded: their stand-in has made way. */
  private loadedPictures: number[] = [];
  /** With no signal, the wallpapers whose full picture is not on the device: their thumbnail stands in, and they cannot be saved. */
  offDevice: readonly number[] = [];
  offDeviceText = '';
  /** Counts the look-ups: only the newest one's answer counts, and none once the signal is back. */
  private lookups = 0;
  readonly loading: ScreenLoading;
  private barTimer: TimerHandle | undefined;
  private destroyed = false;
  private stopFollowing: (() => void) | undefined;

  private readonly timers: ScreenTimers;

  constructor(
    private readonly services: WallpaperServices,
    private readonly view: WallpaperView,
  ) {
    this.loading = screenLoading(this.services);
    this.timers = new ScreenTimers(services);
  }

  activate(): void {
    const { config, shell, scheduler } = this.services;
    this.wallpaperTitle = SCREEN_TEXTS.wallpaperTitle;
    this.successSaveText = SCREEN_TEXTS.successSaveText;
    this.iosLibrary = SCREEN_TEXTS.iosLibrary;
    this.androidLibrary = SCREEN_TEXTS.androidLibrary;
    this.SaveButton = SCREEN_TEXTS.SaveButton;
    this.notificationText = SCREEN_TEXTS.notificationText;
    this.offDeviceText = SCREEN_TEXTS.offDeviceText;
    this.isIOS = shell.isIOS();
    this.isAndroid = shell.isAndroid();
    const count = wallpaperCount(config.wallpaperCount);
    this.wallpaperList = Array.from({ length: count }, (_, i) => ({ index: i, id: i + 1, url: `media/wallpapers/w${i + 1}.jpg` }));
    // With no signal only the pictures on the device show whole; once it is back, a picture shown broken loads again.
    const { platform, readiness } = this.services;
    this.stopFollowing = followLink(platform.network, !readiness.hasNetwork(), () => this.networkLost(), () => this.networkBack());
    scheduler.then(this.view.prepareViewer(), (modal) => {
      // Built after the screen went away: nothing may keep it.
      if (this.destroyed) return modal.remove();
      this.modal = modal;
      modal.update();
      this.timers.later(() => this.modal?.slideTo(count - 1), 0);
    });
    this.timers.later(() => {
      this.loading.send('loading.hide');
      this.isReady = true;
    }, SETTLE_DELAY_MS);
  }

  backClick(): void {
    this.services.navigation.back();
  }

  goToSlide(index: number): void {
    const { modal } = this;
    if (!modal || !this.wallpaperList[index]) return;
    this.currentIndex = index;
    modal.slideTo(index);
    this.viewerOpen = true;
    this.retryFailedPictures();
    modal.show();
    if (this.firstSlideShow && this.barTimer === undefined) {
      this.barTimer = this.timers.later(() => {
        this.firstSlideShow = false;
      }, BAR_DELAY_MS);
    }
  }

  /** The phone's back key closes the open viewer before anything else. */
  backKeyPress(): boolean {
    if (!this.viewerOpen) return false;
    this.closeModal();
    return true;
  }

  closeModal(): void {
    this.viewerOpen = false;
    this.modal?.hide();
  }

  /** The pager has moved to another slide. */
  onSlideChange(index: number): void {
    this.currentIndex = index;
    this.retryFailedPictures();
  }

  /** Pages one slide back (-1) or on (+1), as the arrow keys and the screen readers' controls do; the pager does not wrap. */
  page(step: -1 | 1): void {
    const index = this.currentIndex + step;
    if (!this.viewerOpen || !this.modal || !this.wallpaperList[index]) return;
    this.modal.slideTo(index);
    this.onSlideChange(index);
  }

  /** Where a slide stands: "3 of 30". */
  positionText(index: number): string {
    return `${index + 1} of ${this.wallpaperList.length}`;
  }

  /** What is said as a slide comes into view: where it stands, and that it needs a connection where it does. */
  slideAnnouncement(index: number): string {
    const position = this.positionText(index);
    return this.onDevice(index) ? position : `${position}. ${this.offDeviceText}`;
  }

  /** False while there is no signal and the wallpaper's full picture is not on the device. */
  onDevice(index: number): boolean {
    return !this.offDevice.includes(index);
  }

  /** Save is offered on the phones, for a wallpaper whose picture can be loaded. */
  canSave(index: number): boolean {
    return (this.isIOS || this.isAndroid) && this.onDevice(index);
  }

  /** The signal is gone: find out which wallpapers are not on the device. */
  networkLost(): void {
    const lookup = ++this.lookups;
    const urls = this.wallpaperList.map((wallpaper) => wallpaper.url);
    this.services.scheduler.then(filesOffDevice(this.services.platform.offlineFiles, urls), (offDevice) => {
      if (lookup === this.lookups && !this.destroyed) this.offDevice = offDevice;
    });
  }

  pictureLoaded(index: number): void {
    if (!this.loadedPictures.includes(index)) this.loadedPictures = [...this.loadedPictures, index];
  }

  /** True while a slide shows its thumbnail in place of its full picture. */
  standsIn(index: number): boolean {
    return this.holdsPicture(index) && (!this.onDevice(index) || !this.loadedPictures.includes(index));
  }

  /** True while a slide's full picture is on its way (not failed): the loading ring shows over the stand-in. */
  pictureWaits(index: number): boolean {
    return this.standsIn(index) && this.onDevice(index) && !this.failedPictures.includes(index);
  }

  /** True for the slides whose full picture is asked for now: the neighbours of the one shown, if it can be loaded. */
  showsPicture(index: number): boolean {
    return this.holdsPicture(index) && this.onDevice(index);
  }

  /** A slide's picture could not be loaded: it is asked for again when its slide is shown again or the network is back. */
  pictureFailed(index: number): void {
    if (!this.failedPictures.includes(index)) this.failedPictures = [...this.failedPictures, index];
  }

  /** The network is back: every wallpaper is offered again, and the pictures shown broken load again. */
  networkBack(): void {
    this.lookups++;
    this.offDevice = [];
    this.retryFailedPictures();
  }

  /** The key of a slide's picture element. */
  pictureKey(index: number): string {
    return `${index}:${this.pictureAttempts[index] ?? 0}`;
  }

  private retryFailedPictures(): void {
    const due = this.failedPictures.filter((index) => this.holdsPicture(index));
    if (due.length === 0) return;
    this.failedPictures = this.failedPictures.filter((index) => !due.includes(index));
    const attempts = { ...this.pictureAttempts };
    for (const index of due) attempts[index] = (attempts[index] ?? 0) + 1;
    this.pictureAttempts = attempts;
  }

  /** True for the slides that hold their full picture now. */
  holdsPicture(index: number): boolean {
    return this.viewerOpen && Math.abs(index - this.currentIndex) <= 1;
  }

  saveToDevice(url: string): void {
    const wallpaper = this.wallpaperList.find((w) => w.url === url);
    // Not offered there: a picture that cannot be loaded is never saved.
    if (wallpaper && !this.onDevice(wallpaper.index)) return;
    this.closeModal();
    const { config, shell, log } = this.services;
    const { photos } = this.view;
    const fileName = url.replace(/^.*\//, '').replace(/\.[^.]*$/, '');
    // Plain promise handlers, outside the screen scheduler: a failed save is the console's business only.
    this.view
      .encodeJpeg(url)
      .then((dataAddress) => {
        // A picture that cannot be loaded is never saved.
        if (dataAddress === undefined) return;
        const base64 = stripDataPrefix(dataAddress);
        return photos.savePhoto(base64, config.mainTitle, fileName).then((outcome) => {
          // A download is no gallery: saying so would report something that did not happen.
          if (outcome !== 'saved') return this.noteDownload();
          const library = this.isAndroid ? this.androidLibrary : this.iosLibrary;
          shell.nativeAlert(this.notificationText, `${this.successSaveText} ${library}.`, 'OK');
        });
      })
      .catch((error: unknown) => log.error(error instanceof Error ? error.message : error));
  }

  private noteDownload(): void {
    this.notice = SCREEN_TEXTS.downloadStartedText;
    this.timers.later(() => {
      this.notice = '';
    }, NOTICE_MS);
  }

  destroy(): void {
    this.destroyed = true;
    this.stopFollowing?.();
    this.timers.cancelAll();
    this.modal?.remove();
    this.modal = null;
  }
}

function stripDataPrefix(dataAddress: string): string {
  const prefix = DATA_PREFIXES.find((p) => dataAddress.startsWith(p));
  if (!prefix) throw new Error('The picture did not encode as a JPEG or PNG data address');
  return dataAddress.slice(prefix.length);
}

/** The settings' count as a whole number; a text that is not one gives an empty gallery, not a crash. */
function wallpaperCount(text: string): number {
  const count = Number.parseInt(text, 10);
  return Number.isFinite(count) && count > 0 ? count : 0;
}
