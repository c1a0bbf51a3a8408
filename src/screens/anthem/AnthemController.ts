import { SCREEN_TEXTS } from '../../texts/screenTexts';
import { ANTHEM_LIST } from '../../anthemList';
import { goBack } from '../../services/backTargets';
import type { Services } from '../../services/createServices';
import type { AnthemSource } from '../../settings';
import type { AudioPlayerAPI } from '../../ui/helpers/audioPlayerApi';
import { screenLoading, type ScreenLoading } from '../screenLoading';
import { ScreenTimers } from '../screenTimers';

type AnthemServices = Pick<Services, 'config' | 'navigation' | 'bus' | 'scheduler'>;

export const SETTLE_DELAY_MS = 666;
export const PLAY_DELAY_MS = 100;


export type AnthemEntry = readonly [AnthemSource];

/** The anthem player: the settings' list, played one after another from the user's first tap. */
export class AnthemController {
  anthemTitle = '';
  anthemList: readonly AnthemEntry[] = [];
  activeIndex = 0;
  activeAudio: AnthemEntry | null = null;
  isReady = false;
  API: AudioPlayerAPI | null = null;
  readonly loading: ScreenLoading;

  private readonly timers: ScreenTimers;

  constructor(private readonly services: AnthemServices) {
    this.loading = screenLoading(this.services);
    this.timers = new ScreenTimers(services);
  }

  /** The current anthem's record, for the header line. */
  get activeSource(): AnthemSource | undefined {
    return this.activeAudio?.[0];
  }

  activate(): void {
    this.anthemTitle = SCREEN_TEXTS.anthemTitle;
    // The shipped addresses are relative to the app's page, which is what the player resolves them against.
    this.anthemList = ANTHEM_LIST;
    this.activeIndex = 0;
    this.activeAudio = this.anthemList[0] ?? null;
    this.timers.later(() => {
      this.loading.send('loading.hide');
      this.isReady = true;
    }, SETTLE_DELAY_MS);
  }

  backClick(): void {
    goBack(this.services.navigation, 'anthem');
  }

  onPlayerReady(api: AudioPlayerAPI): void {
    this.API = api;
  }

  onCompleteVideo(): void {
    let next = this.activeIndex + 1;
    if (next >= this.anthemList.length) next = 0;
    this.setVideo(next);
  }

  /** The anthem before the current one, wrapping from the first to the last. */
  previousVideo(): void {
    const count = this.anthemList.length;
    this.setVideo((this.activeIndex - 1 + count) % count);
  }

  setVideo(index: number): void {
    const { API } = this;
    const entry = this.anthemList[index];
    if (!API || !entry) return;
    API.stop();
    this.activeIndex = index;
    this.activeAudio = entry;
    this.timers.later(() => this.API?.play(), PLAY_DELAY_MS);
  }

  /** Leaving the screen: nothing may start playing after it has gone. */
  deactivate(): void {
    this.timers.cancelAll();
    this.API?.stop();
    this.API = null;
  }
}
