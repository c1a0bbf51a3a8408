import type { EventBus } from '../core/eventBus';
import type { ConsoleLog } from '../core/consoleLog';
import type { Scheduler, TimerHandle } from '../core/scheduler';
import { contains } from '../core/text';
import type { HttpRequest } from '../platform/ports';
import { ERROR_PAGE_DELAY_MS } from './appShellService';
import type { HttpHooks, HttpRejection, HttpResponse } from './httpClient';

export const SHOW_AFTER_MS = 2000;
export const ERROR_AFTER_MS = 2000;

/**
 * Watches the newest content request: a loading event after 2 s, a time-out after 8 s,
 * and `request:error` 2 s after any failure or time-out. A timed-out request answered before the
 * offline screen is shown withdraws its error, or once raised, its move (`request:withdrawn`).
 */
export class RequestMonitor implements HttpHooks {
  readonly cancelRequestTime = 8 * 1000;
  private waiting = false;
  private showTimer: TimerHandle | undefined;
  private timeoutTimer: TimerHandle | undefined;
  /** The request the time-out belongs to. */
  private timed: HttpRequest | undefined;
  /** Requests the app stopped waiting on: nothing they do reaches the watch. */
  private readonly letGoOf = new WeakSet<HttpRequest>();
  /** Errors scheduled by a time-out, kept so that a late success of that same request can withdraw its own. */
  private readonly timedOut = new Map<HttpRequest, TimerHandle>();
  /** Time-outs whose error is raised and whose move to the offline screen is still to come. */
  private readonly raised = new Map<HttpRequest, TimerHandle>();

  constructor(
    private readonly bus: EventBus,
    private readonly scheduler: Scheduler,
    private readonly log: ConsoleLog,
  ) {}

  InterceptRequest(request: HttpRequest): void {
    if (!contains(request.url, 'http')) return;
    this.clearTimers();
    this.waiting = true;
    this.timed = request;
    this.showTimer = this.scheduler.timeout(() => {
      if (this.waiting) this.bus.emit('loading:show');
    }, SHOW_AFTER_MS);
    this.timeoutTimer = this.scheduler.timeout(() => {
      this.clearTimers();
      this.broadCastError(request);
    }, this.cancelRequestTime);
  }

  InterceptResponse(response: HttpResponse): void {
    if (!contains(response.request.url, 'http') || this.letGoOf.has(response.request)) return;
    this.clearTimers();
    // The screen has its data after all: the offline move it was headed for would be wrong.
    this.withdraw(response.request);
  }

  InterceptRequestError(rejection: HttpRejection): void {
    this.failed('requestError:', rejection);
  }

  InterceptResponseError(rejection: HttpRejection): void {
    if (this.letGoOf.has(rejection.request)) this.log.error('responseError:', rejection);
    else this.failed('responseError:', rejection);
  }

  /** What the request asked for is on the screen without it (the stored menu): its time-out and failure lead nowhere. */
  LetGo(request: HttpRequest): void {
    this.letGoOf.add(request);
    if (this.timed === request) this.clearTimers();
    this.withdraw(request);
  }

  /** One of the app's own files (a screen's chunk) could not be loaded: the same road as a failed request. */
  InterceptFileError(error: unknown): void {
    this.failed('responseError:', error);
  }

  clearTimers(): void {
    this.waiting = false;
    this.scheduler.cancel(this.showTimer);
    this.scheduler.cancel(this.timeoutTimer);
    this.showTimer = undefined;
    this.timeoutTimer = undefined;
    this.timed = undefined;
    this.bus.emit('loading:hide');
  }

  /** `timedOutRequest` is given only by the time-out. */
  broadCastError(timedOutRequest?: HttpRequest): void {
    const timer = this.scheduler.timeout(() => {
      if (timedOutRequest) {
        this.timedOut.delete(timedOutRequest);
        this.raised.set(timedOutRequest, this.scheduler.timeout(() => this.raised.delete(timedOutRequest), ERROR_PAGE_DELAY_MS));
      }
      this.bus.emit('request:error');
    }, ERROR_AFTER_MS);
    if (timedOutRequest) this.timedOut.set(timedOutRequest, timer);
  }

  /** A timed-out request's error still to come, or its move to the offline screen, is taken back. */
  private withdraw(request: HttpRequest): void {
    const pending = this.timedOut.get(request);
    if (pending !== undefined) {
      this.scheduler.cancel(pending);
      this.timedOut.delete(request);
    }
    const moving = this.raised.get(request);
    if (moving !== undefined) {
      this.scheduler.cancel(moving);
      this.raised.delete(request);
      this.bus.emit('request:withdrawn');
    }
  }

  private failed(line: string, rejection: unknown): void {
    this.log.error(line, rejection);
    this.clearTimers();
    this.broadCastError();
  }
}
