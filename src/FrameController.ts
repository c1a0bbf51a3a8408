import type { AppConfig } from './settings';

/** The frame around every screen, built once per run. */
export class FrameController {
  readonly title: string;
  readonly currentYear: number;

  constructor(config: AppConfig, now: Date = new Date()) {
    this.title = config.mainTitle;
    this.currentYear = now.getFullYear();
  }
}
