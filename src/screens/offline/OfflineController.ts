import { SCREEN_TEXTS } from '../../texts/screenTexts';
import type { TimerHandle } from '../../core/scheduler';
import type { Services } from '../../services/createServices';
import { SignalWatch } from './signalWatch';

type OfflineServices = Pick<Services, 'config' | 'offlineRoad' | 'scheduler' | 'navigation' | 'bus' | 'readiness' | 'platform'>;

export interface OfflineView {
  /** A check found no server: the message is said again. */
  checkFailed(): void;
}

export const RETURN_DELAY_MS = 2500;
/** Refresh looks busy at least this long, so a quick "no" is seen as a check that ran. */
export const MIN_BUSY_MS = 500;

/** What ships with the app and needs no server: offered here, and their back arrows lead here while the server is away. */
export type OfflineOffer = 'anthem' | 'wallpaper';

/** Shown when the server cannot be reached; Refresh, or a check by itself, probes again and returns to the menu. */
export class OfflineController {
  offlineTitle = '';
  nonetwork = '';
  refreshButton = '';
  anthemsButton = '';
  wallpapersButton = '';
  clicked = false;
  /** True while the probe runs (at least MIN_BUSY_MS), and from a reachable answer until the return to the menu. */
  checking = false;
  /** Counts the taps: only the newest tap's probe counts. */
  private taps = 0;
  private busyTimer: TimerHandle | undefined;
  private left = false;
  private watch: SignalWatch | undefined;

  constructor(
    private readonly services: OfflineServices,
    private readonly view: OfflineView = { checkFailed: () => undefined },
  ) {}

  activate(): void {
    const { readiness } = this.services;
    this.offlineTitle = SCREEN_TEXTS.offlineTitle;
    this.nonetwork = SCREEN_TEXTS.nonetwork;
    this.refreshButton = SCREEN_TEXTS.RefreshButton;
    this.anthemsButton = SCREEN_TEXTS.anthemTitle;
    this.wallpapersButton = SCREEN_TEXTS.wallpaperTitle;
    // The server is away until a probe reaches it: what ships with the app leads back here meanwhile.
    readiness.setNetwork(false);
    this.services.bus.emit('content:shown');
    this.watch = new SignalWatch(this.services.platform.network, this.services.scheduler, () => this.checkByItself());
    this.watch.start();
  }

  refreshClick(): void {
    const { offlineRoad, scheduler } = this.services;
    const tap = ++this.taps;
    const busyUntil = Date.now() + MIN_BUSY_MS;
    scheduler.cancel(this.busyTimer);
    this.checking = true;
    scheduler.then(offlineRoad.checkConnection(), (reachable) => {
      if (reachable === undefined || tap !== this.taps || this.left) return;
      if (!reachable) {
        const wait = busyUntil - Date.now();
        if (wait > 0) this.busyTimer = scheduler.timeout(() => this.checkFailed(), wait);
        else this.checkFailed();
        return;
      }
      this.returnHome();
    });
  }

  /** Nobody tapped: a check that finds nothing says nothing. Skipped while a tap's check runs. */
  private checkByItself(): Promise<boolean | undefined> {
    if (this.checking || this.left) return Promise.resolve(undefined);
    return this.services.offlineRoad.checkConnection().then((reachable) => {
      if (reachable === true && !this.left) {
        this.checking = true;
        this.returnHome();
      }
      return reachable;
    });
  }

  private returnHome(): void {
    const { navigation } = this.services;
    if (this.clicked) return;
    this.clicked = true;
    // Not tied to the screen (a rebuilt offline screen still returns), but a fan who has gone on to what ships
    // with the app is not taken from it.
    setTimeout(() => {
      if (navigation.currentState() === 'offline') navigation.go('media');
    }, RETURN_DELAY_MS);
  }

  private checkFailed(): void {
    this.checking = this.clicked;
    if (!this.clicked) this.view.checkFailed();
  }

  offerClick(offer: OfflineOffer): void {
    this.services.navigation.go(offer);
  }

  /** The screen is gone: probes still running and the busy timer change nothing now. */
  deactivate(): void {
    this.left = true;
    this.watch?.stop();
    this.services.offlineRoad.dropProbes();
    this.services.scheduler.cancel(this.busyTimer);
  }
}
