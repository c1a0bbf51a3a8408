import type { Services } from '../../services/createServices';

type OfflineServices = Pick<Services, 'config' | 'api' | 'scheduler' | 'navigation' | 'bus'>;

export const RETURN_DELAY_MS = 2500;

/** Shown when the server cannot be reached; Refresh probes again and returns to the menu. */
export class OfflineController {
  offlineTitle = '';
  nonetwork = '';
  refreshButton = '';
  clicked = false;
  /** True while the probe runs, and from a reachable answer until the return to the menu. */
  checking = false;

  constructor(private readonly services: OfflineServices) {}

  activate(): void {
    const { config } = this.services;
    this.offlineTitle = config.offlineTitle;
    this.nonetwork = config.nonetwork;
    this.refreshButton = config.RefreshButton;
    this.services.bus.emit('content:shown');
  }

  refreshClick(): void {
    const { api, scheduler, navigation } = this.services;
    this.checking = true;
    scheduler.then(api.checkConnection(), (reachable) => {
      if (!reachable) {
        this.checking = this.clicked;
        return;
      }
      if (this.clicked) return;
      this.clicked = true;
      // Not tied to the screen: leaving or rebuilding it does not cancel the return.
      setTimeout(() => navigation.go('media'), RETURN_DELAY_MS);
    });
  }
}
