import type { TimerHandle } from '../core/scheduler';
import type { Services } from '../services/createServices';

/** A screen's own timers: run as screen work, and cancelled together when the screen goes. */
export class ScreenTimers {
  private readonly pending = new Set<TimerHandle>();

  // The services, not the scheduler itself: they are kept raw, so a reactive screen never proxies the scheduler.
  constructor(private readonly services: Pick<Services, 'scheduler'>) {}

  later(work: () => void, ms: number): TimerHandle {
    const handle = this.services.scheduler.timeout(() => {
      this.pending.delete(handle);
      work();
    }, ms);
    this.pending.add(handle);
    return handle;
  }

  cancelAll(): void {
    for (const handle of this.pending) this.services.scheduler.cancel(handle);
    this.pending.clear();
  }
}
