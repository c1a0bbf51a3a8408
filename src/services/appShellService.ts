import type { EventBus } from '../core/eventBus';
import { quietly } from '../core/quietly';
import type { Scheduler, TimerHandle } from '../core/scheduler';
import type { DevicePort } from '../platform/ports';
import type { Navigation } from './navigation';
import type { ReadinessService } from './readinessService';

/** Start-up steps that belong to the ads and the rating prompt; absent until those land. */
export interface StartupExtensions {
  readonly ads?: { activateAndCreate(): void; reactivateOnResume(): void };
  readonly rating?: { ratePluginInitialize(): void };
}

export interface AppShellDeps {
  readonly device: DevicePort;
  readonly doc: Document;
  readonly readiness: ReadinessService;
  readonly bus: EventBus;
  readonly scheduler: Scheduler;
  readonly navigation: Navigation;
  readonly extensions?: StartupExtensions;
}

export const SPLASH_DELAY_MS = 1000;
export const ERROR_PAGE_DELAY_MS = 1000;

export class AppShellService {
  readonly splashDelay = SPLASH_DELAY_MS;
  /** Moves to the offline screen still to come, oldest first: a withdrawn error takes one back. */
  private readonly errorMoves: TimerHandle[] = [];

  constructor(private readonly deps: AppShellDeps) {}

  Start(): void {
    const { device, doc } = this.deps;
    quietly(device.statusBar?.hide());
    const listen = (): void => device.onDeviceReady(() => this.onDeviceReady());
    if (doc.readyState === 'complete') listen();
    else doc.defaultView?.addEventListener('load', listen, { once: true });
  }

  goErrorPage(): void {
    const move = this.deps.scheduler.timeout(() => {
      this.errorMoves.splice(this.errorMoves.indexOf(move), 1);
      this.deps.navigation.go('offline', {}, { reload: true });
    }, ERROR_PAGE_DELAY_MS);
    this.errorMoves.push(move);
  }

  /** An answer came before the offline screen was shown: one move fewer (they all lead to the same screen). */
  withdrawErrorPage(): void {
    this.deps.scheduler.cancel(this.errorMoves.shift());
  }

  isAndroid(): boolean {
    return /android/i.test(this.deps.device.userAgent);
  }

  isIOS(): boolean {
    return /ipod|iphone|ipad/i.test(this.deps.device.userAgent);
  }

  nativeAlert(title: string, text: string, button: string): void {
    const { dialogs } = this.deps.device;
    if (dialogs) quietly(dialogs.alert(title, text, button));
    else this.deps.device.plainAlert(text);
  }

  private onDeviceReady(): void {
    const { device, readiness, bus, scheduler, navigation, extensions } = this.deps;
    readiness.setDeviceReady(true);
    bus.on('loading:show', () => undefined);
    // The app-wide overlay is never shown, so hiding it changes nothing on screen.
    bus.on('loading:hide', () => undefined);
    bus.on('request:error', () => this.goErrorPage());
    bus.on('request:withdrawn', () => this.withdrawErrorPage());
    navigation.clearHistoryOnLeave();
    quietly(device.keepAwake?.keepAwake());
    extensions?.ads?.activateAndCreate();
    scheduler.timeout(() => quietly(device.splashScreen?.hide()), this.splashDelay);
    device.onPause(() => undefined);
    device.onResume(() => extensions?.ads?.reactivateOnResume());
    extensions?.rating?.ratePluginInitialize();
  }
}
