import type { HttpMethod, HttpPort, HttpRequest, RawResponse } from '../platform/ports';

export interface HttpResponse {
  readonly request: HttpRequest;
  readonly status: number;
  readonly data: unknown;
}

export interface HttpRejection {
  readonly request: HttpRequest;
  readonly status?: number;
  readonly reason: string;
}

/** Watchers of every request the client sends. */
export interface HttpHooks {
  InterceptRequest(request: HttpRequest): void;
  InterceptResponse(response: HttpResponse): void;
  InterceptRequestError(rejection: HttpRejection): void;
  InterceptResponseError(rejection: HttpRejection): void;
  /** The app stopped waiting on a request still in flight: its time-out, its failure and its answer concern no one. */
  LetGo?(request: HttpRequest): void;
}

/** Called as a request leaves, with the way to stop waiting on it (see `HttpHooks.LetGo`). */
export type Held = (letGo: () => void) => void;

/**
 * Called as a request fetched ahead leaves, with the way to watch it from then on, as if it were sent at that
 * moment: the way answers false, and watches nothing, once the request has failed.
 */
export type Ahead = (watch: () => boolean) => void;

/** Whether a decoded body is what its request asked for; a body that is not fails the request. */
export type AnswerCheck = (data: unknown) => boolean;

const NO_HOOKS: HttpHooks = {
  InterceptRequest: () => undefined,
  InterceptResponse: () => undefined,
  InterceptRequestError: () => undefined,
  InterceptResponseError: () => undefined,
};

/** Completes with the response, or with `undefined` when the request failed in any way. */
export class HttpClient {
  #hooks: HttpHooks = NO_HOOKS;

  readonly #port: HttpPort;
  constructor(port: HttpPort) {
    this.#port = port;
  }

  setHooks(hooks: HttpHooks): void {
    this.#hooks = hooks;
  }

  async send(method: HttpMethod, url: string, body?: unknown, accepts?: AnswerCheck, held?: Held): Promise<HttpResponse | undefined> {
    const request: HttpRequest = body === undefined ? { method, url } : { method, url, body };
    const hooks = this.#hooks;
    hooks.InterceptRequest(request);
    held?.(() => hooks.LetGo?.(request));
    return this.#exchange(request, accepts, hooks);
  }

  /**
   * A GET that passes no hooks, as the probe does: a head start that nobody waits on. It raises no loading
   * events and no time-out, and its failure is only a missing answer, until `ahead`'s watch hands it to them.
   */
  sendUnwatched(url: string, accepts?: AnswerCheck, ahead?: Ahead): Promise<HttpResponse | undefined> {
    const request: HttpRequest = { method: 'GET', url };
    let hooks = NO_HOOKS;
    let failed: boolean | undefined;
    ahead?.(() => {
      // Still on its way: watched from now on. Answered already: nothing is left to watch.
      if (failed === undefined) (hooks = this.#hooks).InterceptRequest(request);
      return !failed;
    });
    // Settled in the same turn as the answer, so that no watch can begin after it.
    return this.#exchange(request, accepts, {
      ...NO_HOOKS,
      InterceptResponse: (response) => {
        failed = false;
        hooks.InterceptResponse(response);
      },
      InterceptResponseError: (rejection) => {
        failed = true;
        hooks.InterceptResponseError(rejection);
      },
    });
  }

  async #exchange(request: HttpRequest, accepts: AnswerCheck | undefined, hooks: HttpHooks): Promise<HttpResponse | undefined> {
    const failed = (rejection: HttpRejection): undefined => {
      hooks.InterceptResponseError(rejection);
      return undefined;
    };
    let raw: RawResponse;
    try {
      raw = await this.#port.send(request);
    } catch (error) {
      return failed({ request, reason: describeError(error) });
    }
    if (raw.status < 200 || raw.status > 299) {
      return failed({ request, status: raw.status, reason: `status ${raw.status}` });
    }
    const decoded = decodeBody(raw);
    if (!decoded.ok) {
      return failed({ request, status: raw.status, reason: 'body is not valid JSON' });
    }
    // A captive portal's page answers 200 too: an answer of the wrong shape is a failure, never data.
    if (accepts !== undefined && !accepts(decoded.data)) {
      return failed({ request, status: raw.status, reason: 'body is not what the request asked for' });
    }
    const response: HttpResponse = { request, status: raw.status, data: decoded.data };
    hooks.InterceptResponse(response);
    return response;
  }
}

/** JSON by content type or by a leading "{" or "["; otherwise the text exactly as sent. */
export function decodeBody(raw: Pick<RawResponse, 'contentType' | 'text'>): { ok: true; data: unknown } | { ok: false } {
  const asJson = raw.contentType.toLowerCase().startsWith('application/json') || /^\s*[[{]/.test(raw.text);
  if (!asJson) return { ok: true, data: raw.text };
  try {
    return { ok: true, data: JSON.parse(raw.text) as unknown };
  } catch {
    return { ok: false };
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
