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
}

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
  private hooks: HttpHooks = NO_HOOKS;

  constructor(private readonly port: HttpPort) {}

  setHooks(hooks: HttpHooks): void {
    this.hooks = hooks;
  }

  /**
   * `watched` false: the asker bounds and handles the request itself (a refresh over content already shown),
   * so no hook sees it and its failure takes no road to the offline screen.
   */
  async send(method: HttpMethod, url: string, body?: unknown, accepts?: AnswerCheck, watched = true): Promise<HttpResponse | undefined> {
    const request: HttpRequest = body === undefined ? { method, url } : { method, url, body };
    const hooks = watched ? this.hooks : NO_HOOKS;
    hooks.InterceptRequest(request);
    let raw: RawResponse;
    try {
      raw = await this.port.send(request);
    } catch (error) {
      return failed(hooks, { request, reason: describeError(error) });
    }
    if (raw.status < 200 || raw.status > 299) {
      return failed(hooks, { request, status: raw.status, reason: `status ${raw.status}` });
    }
    const decoded = decodeBody(raw);
    if (!decoded.ok) {
      return failed(hooks, { request, status: raw.status, reason: 'body is not valid JSON' });
    }
    // A captive portal's page answers 200 too: an answer of the wrong shape is a failure, never data.
    if (accepts !== undefined && !accepts(decoded.data)) {
      return failed(hooks, { request, status: raw.status, reason: 'body is not what the request asked for' });
    }
    const response: HttpResponse = { request, status: raw.status, data: decoded.data };
    hooks.InterceptResponse(response);
    return response;
  }
}

function failed(hooks: HttpHooks, rejection: HttpRejection): undefined {
  hooks.InterceptResponseError(rejection);
  return undefined;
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
