import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ContentState } from './content-state';
import { parseFaultSet } from './faults';
import { methodNotAllowed, readBody, sendEmpty, sendJson } from './http-util';

const controlBodyLimit = 1024 * 1024;
/** Far deeper than any menu or fault set; bounds what the server must write again on every answer. */
const MAX_DEPTH = 32;

export interface ControlContext {
  /** The port the server listens on: control answers only to this machine's own names for it. */
  port: number;
  state: ContentState;
  initial: { version: number; menu: unknown[] };
  reports: () => unknown[];
}

type ContentChange = { version?: number; menu?: unknown[] };

function parseContentChange(value: unknown): ContentChange | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'expected a JSON object';
  const input = value as Record<string, unknown>;
  const unknown = Object.keys(input).filter((key) => key !== 'version' && key !== 'menu');
  if (unknown.length > 0) return `unknown content field: ${unknown.join(', ')}`;
  const change: ContentChange = {};
  if (input.version !== undefined) {
    if (typeof input.version !== 'number' || !Number.isSafeInteger(input.version) || input.version < 0) {
      return 'version must be a whole number, 0 or more';
    }
    change.version = input.version;
  }
  if (input.menu !== undefined) {
    if (!Array.isArray(input.menu)) return 'menu must be an array';
    change.menu = input.menu as unknown[];
  }
  return change;
}

async function readJson(req: IncomingMessage, res: ServerResponse): Promise<{ value: unknown } | undefined> {
  const result = await readBody(req, controlBodyLimit);
  if (result.kind === 'aborted') return undefined;
  if (result.kind === 'too-large') {
    sendJson(res, 413, { error: 'body too large' }, { Connection: 'close' });
    return undefined;
  }
  const text = result.body.toString('utf8').trim();
  // A bodiless POST means "no fields", as for /reset.
  if (text === '') return { value: {} };
  let value: unknown;
  try {
    value = JSON.parse(text) as unknown;
  } catch {
    sendJson(res, 400, { error: 'body is not valid JSON' });
    return undefined;
  }
  // Deep nesting parses, but every later answer that writes it again would overflow the stack.
  if (depthOf(value) > MAX_DEPTH) {
    sendJson(res, 400, { error: `body is nested more than ${MAX_DEPTH} levels deep` });
    return undefined;
  }
  return { value };
}

/** Levels of arrays and objects in a parsed value, counted without recursion. */
function depthOf(value: unknown): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > MAX_DEPTH) return deepest;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return deepest;
}

/**
 * A page from another origin must neither reprogram the server nor read the reports: browsers send
 * a cross-site `text/plain` POST without asking first, and any local page may read a CORS answer.
 */
function refuseForeign(req: IncomingMessage, res: ServerResponse, port: number): boolean {
  // A foreign name for this address is a page that rebound its own host name to it.
  const host = (req.headers.host ?? '').toLowerCase();
  if (host !== `127.0.0.1:${port}` && host !== `localhost:${port}`) {
    sendJson(res, 403, { error: 'control answers only to 127.0.0.1 and localhost' });
    return true;
  }
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host ?? ''}`) {
    sendJson(res, 403, { error: 'control is refused to other origins' });
    return true;
  }
  const type = (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
  if (req.method === 'POST' && type !== 'application/json') {
    sendJson(res, 415, { error: 'control bodies must be sent as application/json' });
    return true;
  }
  return false;
}

/** Handles /__control/*; only mounted when control is on. */
export async function handleControl(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  context: ControlContext,
): Promise<void> {
  const route = pathname.replace(/\/+$/, '');
  const { state, initial } = context;
  if (refuseForeign(req, res, context.port)) return;

  if (route === '/__control/reports') {
    if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
    // The browser says where a request comes from even when it sends no Origin (a plain GET).
    if (req.headers['sec-fetch-site'] === 'cross-site') return sendJson(res, 403, { error: 'reports are refused to other sites' });
    return sendJson(res, 200, context.reports());
  }
  if (route !== '/__control/faults' && route !== '/__control/content' && route !== '/__control/reset') {
    return sendJson(res, 404, { error: 'not found' });
  }
  if (req.method !== 'POST') return methodNotAllowed(res, 'POST');

  const body = await readJson(req, res);
  if (body === undefined) return;

  if (route === '/__control/faults') {
    const faults = parseFaultSet(body.value);
    if (typeof faults === 'string') return sendJson(res, 400, { error: faults });
    state.faults = faults;
  } else if (route === '/__control/content') {
    const change = parseContentChange(body.value);
    if (typeof change === 'string') return sendJson(res, 400, { error: change });
    if (change.version !== undefined) state.version = change.version;
    if (change.menu !== undefined) state.menu = change.menu;
  } else {
    state.faults = {};
    state.version = initial.version;
    state.menu = initial.menu;
  }
  sendEmpty(res, 204);
}
