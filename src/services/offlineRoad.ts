import type { EventBus } from '../core/eventBus';
import type { ConsoleLog } from '../core/consoleLog';
import type { Scheduler, TimerHandle } from '../core/scheduler';
import { contains } from '../core/text';
import type { HttpRequest } from '../platform/ports';
import type { HttpHooks, HttpRejection, HttpResponse } from './httpClient';

export const SHOW_AFTER_MS = 2000;
export const CANCEL_REQUEST_MS = 8 * 1000;
export const ERROR_AFTER_MS = 2000;
export const OFFLINE_MOVE_DELAY_MS = 1000;

export interface OfflineRoadDeps {
  readonly bus: EventBus;
  readonly scheduler: Scheduler;
  readonly log: ConsoleLog;
  /** The move to the offline screen; `rebuild` builds it afresh even when it is shown. */
  readonly goOffline: (rebuild: boolean) => void;
  /** The connectivity probe: true when the server answers. */
  readonly probe: () => Promise<boolean>;
  /** A reachable server is heard by the readiness gate. */
  readonly setNetwork: (present: boolean) => void;
}

/**
 * Every way to the offline screen, with the timers on it. Watches the newest content request: a loading event
 * after 2 s, a time-out after 8 s, and `request:error` 2 s after any failure or time-out; once errors are
 * followed (device-ready), each one moves to the offline screen 1 s later. A timed-out request answered before
 * the offline screen is shown withdraws its error, or once raised, one move. A probe that finds no server moves
 * at once.
 */
export class OfflineRoad implements HttpHooks {
  readonly cancelRequestTime = CANCEL_REQUEST_MS;
  #waiting = false;
  #showTimer: TimerHandle | undefined;
  #timeoutTimer: TimerHandle | undefined;
  /** The request the time-out belongs to. */
  #timed: HttpRequest | undefined;
  /** Requests the app stopped waiting on: nothing they do reaches the watch. */
  readonly #letGoOf = new WeakSet<HttpRequest>();
  /** Errors scheduled by a time-out, kept so that a late success of that same request can withdraw its own. */
  readonly #timedOut = new Map<HttpRequest, TimerHandle>();
  /** Moves to the offline screen still to come, oldest first, each with the timed-out request that raised it. */
  readonly #moves: { readonly timer: TimerHandle; readonly timedOut?: HttpRequest }[] = [];
  #following = false;
  /** Counts the probes begun; only the newest acts, and none once dropped. */
  #probes = 0;

  readonly #deps: OfflineRoadDeps;
  constructor(deps: OfflineRoadDeps) {
    this.#deps = deps;
  }

  InterceptRequest(request: HttpRequest): void {
    if (!contains(request.url, 'http')) return;
    const { bus, scheduler } = this.#deps;
    this.clearTimers();
    this.#waiting = true;
    this.#timed = request;
    this.#showTimer = scheduler.timeout(() => {
      if (this.#waiting) bus.emit('loading:show');
    }, SHOW_AFTER_MS);
    this.#timeoutTimer = scheduler.timeout(() => {
      this.clearTimers();
      this.broadCastError(request);
    }, this.cancelRequestTime);
  }

  InterceptResponse(response: HttpResponse): void {
    if (!contains(response.request.url, 'http') || this.#letGoOf.has(response.request)) return;
    this.clearTimers();
    // The screen has its data after all: the offline move it was headed for would be wrong.
    this.#withdraw(response.request);
  }

  InterceptRequestError(rejection: HttpRejection): void {
    this.#failed('requestError:', rejection);
  }

  InterceptResponseError(rejection: HttpRejection): void {
    if (this.#letGoOf.has(rejection.request)) this.#deps.log.error('responseError:', rejection);
    else this.#failed('responseError:', rejection);
  }

  /** What the request asked for is on the screen without it (the stored menu): its time-out and failure lead nowhere. */
  LetGo(request: HttpRequest): void {
    this.#letGoOf.add(request);
    if (this.#timed === request) this.clearTimers();
    this.#withdraw(request);
  }

  /** One of the app's own files (a screen's chunk) could not be loaded: the same road as a failed request. */
  InterceptFileError(error: unknown): void {
    this.#failed('responseError:', error);
  }

  clearTimers(): void {
    const { bus, scheduler } = this.#deps;
    this.#waiting = false;
    scheduler.cancel(this.#showTimer);
    scheduler.cancel(this.#timeoutTimer);
    this.#showTimer = undefined;
    this.#timeoutTimer = undefined;
    this.#timed = undefined;
    bus.emit('loading:hide');
  }

  /** `timedOutRequest` is given only by the time-out. */
  broadCastError(timedOutRequest?: HttpRequest): void {
    const timer = this.#deps.scheduler.timeout(() => {
      if (timedOutRequest) this.#timedOut.delete(timedOutRequest);
      this.#raiseError(timedOutRequest);
    }, ERROR_AFTER_MS);
    if (timedOutRequest) this.#timedOut.set(timedOutRequest, timer);
  }

  /** From device-ready on, each error moves to the offline screen; one raised before is lost. */
  followErrors(): void {
    this.#following = true;
  }

  /** Moves to the offline screen after its delay, building it afresh even when it is shown. */
  #goErrorPage(timedOut?: HttpRequest): void {
    const move = {
      timedOut,
      timer: this.#deps.scheduler.timeout(() => {
        this.#moves.splice(this.#moves.indexOf(move), 1);
        this.#deps.goOffline(true);
      }, OFFLINE_MOVE_DELAY_MS),
    };
    this.#moves.push(move);
  }

  /**
   * The probe, acted on: the readiness gate hears a reachable server, the app moves offline at once on none.
   * Completes with no result, and does nothing, when a later probe was begun or the probes were dropped meanwhile:
   * a slow old answer must not undo a newer one.
   */
  async checkConnection(): Promise<boolean | undefined> {
    const probe = ++this.#probes;
    const reachable = await this.#deps.probe();
    if (probe !== this.#probes) return undefined;
    if (reachable) this.#deps.setNetwork(true);
    else this.#deps.goOffline(false);
    return reachable;
  }

  /** The screen that asked has gone: probes still running change nothing. */
  dropProbes(): void {
    this.#probes += 1;
  }

  /** A timed-out request's error still to come, or once raised, one move to the offline screen, is taken back. */
  #withdraw(request: HttpRequest): void {
    const { scheduler } = this.#deps;
    const pending = this.#timedOut.get(request);
    if (pending !== undefined) {
      scheduler.cancel(pending);
      this.#timedOut.delete(request);
    }
    if (this.#moves.some((move) => move.timedOut === request)) {
      // One move fewer: they all lead to the same screen, so the oldest goes.
      scheduler.cancel(this.#moves.shift()?.timer);
    }
  }

  #raiseError(timedOutRequest: HttpRequest | undefined): void {
    this.#deps.bus.emit('request:error');
    if (this.#following) this.#goErrorPage(timedOutRequest);
  }

  #failed(line: string, rejection: unknown): void {
    this.#deps.log.error(line, rejection);
    this.clearTimers();
    this.broadCastError();
  }
}
