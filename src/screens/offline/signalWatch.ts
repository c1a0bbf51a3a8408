import type { Scheduler, TimerHandle } from '../../core/scheduler';
import type { NetworkPort } from '../../platform/ports';

/** The first check by itself comes this long after the screen arrives or the platform reports a link. */
export const RECHECK_FIRST_MS = 5000;
/** Each check that finds no server makes the next wait this many times longer... */
export const RECHECK_GROWTH = 2;
/** ...up to this, so a server back after a long outage is found within a minute, at one probe a minute. */
export const RECHECK_LONGEST_MS = 60_000;

/** The wait before check number `attempt` (from 0) since the last change. */
export function recheckDelay(attempt: number): number {
  return Math.min(RECHECK_FIRST_MS * RECHECK_GROWTH ** attempt, RECHECK_LONGEST_MS);
}

/**
 * Checks again while the offline screen shows: at once when the platform reports a link, and by itself with a
 * growing, bounded wait while nothing changes. `check` completes with true once the server is found (the watch
 * then ends), false when it is not, and no result when the check did not run or was overtaken.
 */
export class SignalWatch {
  private attempt = 0;
  private timer: TimerHandle | undefined;
  /** Only the newest check's answer schedules the next one. */
  private checks = 0;
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly network: NetworkPort,
    private readonly scheduler: Scheduler,
    private readonly check: () => Promise<boolean | undefined>,
  ) {}

  start(): void {
    this.stopListening = this.network.watch((connected) => {
      if (!connected) return;
      // The link is back: the back-off starts over.
      this.attempt = 0;
      this.checkNow();
    });
    this.wait();
  }

  stop(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.scheduler.cancel(this.timer);
    this.timer = undefined;
    this.checks += 1;
  }

  private wait(): void {
    this.scheduler.cancel(this.timer);
    this.timer = this.scheduler.timeout(() => {
      this.attempt += 1;
      this.checkNow();
    }, recheckDelay(this.attempt));
  }

  private checkNow(): void {
    this.scheduler.cancel(this.timer);
    this.timer = undefined;
    const check = ++this.checks;
    this.scheduler.then(this.check(), (found) => {
      if (check !== this.checks) return;
      if (found === true) this.stop();
      else this.wait();
    });
  }
}
