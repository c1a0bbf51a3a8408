import type { AppConfig } from '../settings';
import { readContentVersion } from './contentVersion';
import type { LocalStorageService } from './localStorageService';

/** The screens' background picture: "w0" in restricted mode, else one random wallpaper for the whole run. */
export class BackgroundService {
  private runPicture = '';

  constructor(
    private readonly store: LocalStorageService,
    private readonly config: AppConfig,
    private readonly random: () => number = Math.random,
  ) {}

  pictureName(): string {
    if (readContentVersion(this.store, this.config) <= 1) return 'w0';
    if (this.runPicture === '') {
      this.runPicture = 'w' + (Math.floor(this.random() * Number(this.config.wallpaperCount)) + 1);
    }
    return this.runPicture;
  }

  pictureAddress(): string {
    return `media/wallpapers/${this.pictureName()}.jpg`;
  }
}
