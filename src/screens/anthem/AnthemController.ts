import { SCREEN_TEXTS } from '../../texts/screenTexts';
import { ANTHEM_LIST } from '../../anthemList';
import type { Services } from '../../services/createServices';
import type { AnthemSource } from '../../settings';
import type { AudioPlayerAPI } from '../../ui/helpers/audioPlayerApi';
import { filesOffDevice, followLink } from '../offDevice';
import { screenLoading, type ScreenLoading } from '../screenLoading';
import { ScreenTimers } from '../screenTimers';

type AnthemServices = Pick<Services, 'config' | 'navigation' | 'bus' | 'scheduler' | 'readiness' | 'platform'>;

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
  /** With no signal, the positions of the anthems that are not on the device: they cannot be played. */
  offDevice: readonly number[] = [];
  offDeviceText = '';
  readonly loading: ScreenLoading;

  private readonly timers: ScreenTimers;
  /** Counts the look-ups: only the newest one's answer counts, and none once the signal is back. */
  private lookups = 0;
  private left = false;
  private stopFollowing: (() => void) | undefined;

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
    this.offDeviceText = SCREEN_TEXTS.offDeviceText;
    // With no signal only the anthems on the device play; once it is back, every one is offered again.
    const { platform, readiness } = this.services;
    this.stopFollowing = followLink(platform.network, !readiness.hasNetwork(), () => this.networkLost(), () => this.networkBack());
    this.timers.later(() => {
      this.loading.send('loading.hide');
      this.isReady = true;
    }, SETTLE_DELAY_MS);
  }

  backClick(): void {
    this.services.navigation.back();
  }

  onPlayerReady(api: AudioPlayerAPI): void {
    this.API = api;
  }

  /** Whether the anthem at `index` can be played now. */
  playable(index: number): boolean {
    return !this.offDevice.includes(index);
  }

  /** The next anthem after the current one, wrapping from the last to the first; with no signal, the next one on the device. */
  onCompleteVideo(): void {
    const next = this.nextPlayable(1);
    if (next !== undefined) this.setVideo(next);
  }

  /** The anthem before the current one, wrapping from the first to the last. */
  previousVideo(): void {
    const previous = this.nextPlayable(-1);
    if (previous !== undefined) this.setVideo(previous);
  }

  /** The signal is gone: find out which anthems are not on the device. */
  networkLost(): void {
    const lookup = ++this.lookups;
    const urls = this.anthemList.map(([source]) => source.url);
    this.services.scheduler.then(filesOffDevice(this.services.platform.offlineFiles, urls), (offDevice) => {
      if (lookup !== this.lookups || this.left) return;
      this.offDevice = offDevice;
      if (this.playable(this.activeIndex)) return;
      // The player is left on one that plays, started by nothing; with none on the device it says so instead.
      const first = this.anthemList.findIndex(([source]) => this.playable(source.index));
      const entry = this.anthemList[first];
      if (!entry) return;
      this.API?.stop();
      this.activeIndex = first;
      this.activeAudio = entry;
    });
  }

  /** The signal is back: every anthem is offered again. */
  networkBack(): void {
    this.lookups++;
    this.offDevice = [];
  }

  setVideo(index: number): void {
    const { API } = this;
    const entry = this.anthemList[index];
    if (!API || !entry || !this.playable(index)) return;
    API.stop();
    this.activeIndex = index;
    this.activeAudio = entry;
    this.timers.later(() => this.API?.play(), PLAY_DELAY_MS);
  }

  /** Leaving the screen: nothing may start playing after it has gone. */
  deactivate(): void {
    this.left = true;
    this.stopFollowing?.();
    this.timers.cancelAll();
    this.API?.stop();
    this.API = null;
  }

  /** The nearest playable anthem from the current one in direction `step`, wrapping round; the current one last. */
  private nextPlayable(step: 1 | -1): number | undefined {
    const count = this.anthemList.length;
    for (let distance = 1; distance <= count; distance++) {
      const index = (((this.activeIndex + step * distance) % count) + count) % count;
      if (this.playable(index)) return index;
    }
    return undefined;
  }
}
