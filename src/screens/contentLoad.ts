import type { Scheduler } from '../core/scheduler';
import type { Services } from '../services/createServices';
import type { ScreenLoading } from './screenLoading';

export const CONTENT_DELAY_MS = 330;
export const FETCH_DELAY_MS = 333;

export interface ContentLoad<T> {
  /** Asked 330 + 333 ms after the screen is built. */
  readonly fetch: () => Promise<T>;
  /** Hears the answer, once the indicator is closed. */
  readonly show: (value: T) => void;
  /** Runs 330 ms after the screen is built, as its indicator opens: clears what it showed. */
  readonly clear?: () => void;
}

/**
 * A content screen's road to its data: 330 ms after it is built it clears its content and shows its
 * loading indicator; 333 ms later it asks for the data; the answer closes the indicator and is shown.
 */
export function loadContent<T>(services: Pick<Services, 'scheduler'>, loading: ScreenLoading, { fetch, show, clear }: ContentLoad<T>): void {
  const { scheduler } = services;
  scheduler.timeout(() => {
    clear?.();
    loading.send('loading.show');
    scheduler.timeout(() => {
      scheduler.then(fetch(), (value) => {
        loading.send('loading.hide');
        show(value);
      });
    }, FETCH_DELAY_MS);
  }, CONTENT_DELAY_MS);
}

/** A refresh not answered in this time has failed, as a watched request times out. */
export const REFRESH_TIMEOUT_MS = 8000;

/** A refresh over content already shown: one at a time, bounded, and what was shown stays when it fails. */
export class Refresh {
  busy = false;
  /** Counts the refreshes that ended; the screen announces each end. */
  ends = 0;
  failed = false;

  /** `ask` completes with undefined when it failed; `show` hears a fresh answer. */
  run<T>(scheduler: Scheduler, ask: () => Promise<T | undefined>, show: (value: T) => void): void {
    if (this.busy) return;
    this.busy = true;
    let over = false;
    const finish = (value: T | undefined): void => {
      if (over) return;
      over = true;
      scheduler.cancel(timer);
      this.busy = false;
      this.failed = value === undefined;
      if (value !== undefined) show(value);
      this.ends += 1;
    };
    const timer = scheduler.timeout(() => finish(undefined), REFRESH_TIMEOUT_MS);
    scheduler.then(ask(), finish);
  }
}
