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
