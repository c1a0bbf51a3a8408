import type { EventBus } from '../core/eventBus';
import type { AppConfig } from '../settings';
import { readContentVersion } from './contentVersion';
import type { LocalStorageService } from './localStorageService';

/** The screens' background picture: "w0" in restricted mode, else one random wallpaper for the whole run. */
export class BackgroundService {
  #runPicture = '';
  #waiting: Array<() => void> | undefined = [];
  #loading = 0;
  #idle: Array<() => void> = [];

  readonly #store: LocalStorageService;
  readonly #config: AppConfig;
  readonly #random: () => number;
  constructor(
    store: LocalStorageService,
    config: AppConfig,
    random: () => number = Math.random,
    bus?: EventBus,
  ) {
    this.#store = store;
    this.#config = config;
    this.#random = random;
    // Decorative: the picture's bytes wait until the first screen's content is in, so they never delay it.
    if (bus) bus.once('content:shown', () => this.#allowPictures());
    else this.#allowPictures();
  }

  pictureName(): string {
    if (readContentVersion(this.#store, this.#config) <= 1) return 'w0';
    if (this.#runPicture === '') {
      this.#runPicture = 'w' + (Math.floor(this.#random() * Number(this.#config.wallpaperCount)) + 1);
    }
    return this.#runPicture;
  }

  pictureAddress(): string {
    return `media/wallpapers/${this.pictureName()}.jpg`;
  }

  /** Calls `listener` once pictures may load: after the run's first content, at once from then on. */
  whenPicturesMayLoad(listener: () => void): void {
    if (this.#waiting) this.#waiting.push(listener);
    else listener();
  }

  /**
   * Fetches a picture's bytes and calls `loaded` once they are in; one that cannot be had never calls it,
   * leaving the caller's placeholder.
   */
  load(address: string, loaded: () => void): void {
    const image = new Image();
    let settled = false;
    this.#loading += 1;
    const settle = (ok: boolean): void => {
      if (settled) return;
      settled = true;
      this.#loading -= 1;
      if (ok) loaded();
      // Once the frame that draws it is on the screen: the next frame has begun.
      if (this.#loading === 0) requestAnimationFrame(() => requestAnimationFrame(() => this.#noneLoading()));
    };
    image.src = address;
    // One the run has drawn before is complete at once: drawn in this frame, with no placeholder between.
    if (image.complete) return settle(true);
    // Decoded before it is drawn, where the engine can: the frame that draws it then need not wait.
    if (typeof image.decode === 'function') {
      image.decode().then(() => settle(true), () => settle(false));
      return;
    }
    image.onload = () => settle(true);
    image.onerror = () => settle(false);
  }

  /** Calls `listener` once no picture is on its way: what is only fetched ahead need not share the line with one. */
  whenNoPictureLoading(listener: () => void): void {
    if (this.#loading === 0) listener();
    else this.#idle.push(listener);
  }

  #noneLoading(): void {
    if (this.#loading === 0) for (const listener of this.#idle.splice(0)) listener();
  }

  #allowPictures(): void {
    const waiting = this.#waiting ?? [];
    this.#waiting = undefined;
    for (const listener of waiting) listener();
  }
}
