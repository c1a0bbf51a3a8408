/*
 * Runs a local HTTP server that answers the app's API calls, takes its error reports, serves the
 * picture at /dot.jpg and hands out the built pages. A start checks its options, opens the report
 * log and then listens; after that each request passes CORS, then any injected faults, then the
 * first matching route, with static files last. The API, fault and control handlers share one
 * state object, so a change made there through the control route shows in later answers. The
 * caller must call close to end it.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ContentState } from './content-state';
import { handleControl } from './control';
import { answerPreflight, applyCors } from './cors';
import { dotJpeg } from './dot-image';
import { faultsApply, playFaults } from './faults';
import { methodNotAllowed, readBody, sendBody, sendEmpty, sendJson, splitTarget } from './http-util';
import { reportRefusal } from './logger-origin';
import { defaultDistDir, defaultLogFile, defaultMenuFile } from './paths';
import { openReportLog, printable, toReportEntry } from './report-log';
import { handleSportsApi } from './sports-api';
import { applySecurityHeaders, securityHeaders } from './security-headers';
import { staticFolder } from './static-files';

export interface DemoServerOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port, so callers should read the address
   * from the returned url.
   */
  port?: number;
  host?: string;
  distDir?: string;
  contentVersion?: number;
  ticketId?: string;
  appCode?: string;
  /**
   * Opens the /__control routes and keeps recent reports in memory; when it is not true, those
   * paths fall through to the static files and no reports are kept.
   */
  control?: boolean;
  logFile?: string;
  logMaxBytes?: number;
  menu?: unknown[];
  quiet?: boolean;
  /** How long a client may take over its headers and over its whole request (10 s and 30 s). */
  slowClientMs?: { headers: number; request: number };
  /** A further folder served under /__bench/: the benchmarks' reference pages, never part of the app. */
  benchDir?: string;
}

export interface DemoServer {
  url: string;
  close(): Promise<void>;
}

/**
 * In bytes, 65,536; a larger report is answered with 413 and never reaches the log.
 */
const loggerBodyLimit = 64 * 1024;
/** Reports held in memory for the control route: enough for any test, bounded for a long run. */
const KEPT_REPORTS = 200;

function loadDefaultMenu(): unknown[] {
  const menu: unknown = JSON.parse(readFileSync(defaultMenuFile, 'utf8'));
  if (!Array.isArray(menu)) throw new Error(`${defaultMenuFile} must hold a JSON array`);
  return menu;
}

/**
 * A wildcard address is for listening, not for connecting, so the url names loopback instead. An
 * IPv6 host needs brackets to keep its colons apart from the port: "::1" gives "[::1]".
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir ?? defaultDistDir;
  const identity = { appCode: options.appCode ?? 'veldor', ticketId: options.ticketId ?? 'vd7k2m9qx' };
  const quiet = options.quiet === true;
  const say = (line: string): void => {
    if (!quiet) console.log(line);
  };
  // The menu file is read only when no menu is passed. A missing or malformed file rejects the
  // start before a port is taken.
  const initial = { version: options.contentVersion ?? 2, menu: options.menu ?? loadDefaultMenu() };
  if (!Number.isSafeInteger(initial.version) || initial.version < 0) {
    throw new RangeError('contentVersion must be a whole number, 0 or more');
  }
  // A separate object from initial, so assigning a new version or menu here leaves the starting
  // values intact. The copy is shallow: both hold the same menu array, which must not be changed
  // in place.
  const state: ContentState = { ...initial, faults: {} };
  const pageHeaders = securityHeaders(process.env);
  const serveDist = staticFolder(distDir);
  const serveBench = options.benchDir === undefined ? undefined : staticFolder(options.benchDir);
  const keptReports = options.control === true ? KEPT_REPORTS : 0;
  const log = await openReportLog(options.logFile ?? defaultLogFile, options.logMaxBytes ?? 5 * 1024 * 1024, say, keptReports);

  // Delays still running, kept so that close can cancel them.
  const timers = new Set<NodeJS.Timeout>();
  const wait = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function handleLogger(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return methodNotAllowed(res, 'POST');
    // Refused before the body is read: a foreign page's post costs nothing and is not written.
    const refusal = reportRefusal(req, host);
    // The body is still unread on this connection, so it is closed rather than reused for another
    // request.
    if (refusal !== undefined) return sendJson(res, 403, { error: refusal }, { Connection: 'close' });
    const result = await readBody(req, loggerBodyLimit);
    if (result.kind === 'aborted') return;
    if (result.kind === 'too-large') {
      return sendJson(res, 413, { error: `reports are limited to ${loggerBodyLimit} bytes` }, { Connection: 'close' });
    }
    const entry = toReportEntry(result.body.toString('utf8'));
    // Awaited before the 204, so a failed write rejects and ends as a 500 instead of a false
    // success.
    await log.append(entry);
    say(`logger: ${entry.summary}`);
    sendEmpty(res, 204);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    applyCors(req, res);
    if (req.method === 'OPTIONS') return answerPreflight(req, res);
    const { pathname } = splitTarget(req.url ?? '/');

    // When playFaults gives true the request ends here; otherwise it goes on to its normal route.
    if (faultsApply(state.faults, pathname)) {
      // Snapshot, so a control change mid-delay does not alter this answer.
      if (await playFaults({ ...state.faults }, req, res, wait)) return;
    }

    if (pathname === '/dot.jpg') {
      if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD');
      return sendBody(res, 200, dotJpeg, 'image/jpeg');
    }
    // Must stand before the /api/ branch, whose prefix matches this path too.
    if (pathname === '/api/logger' || pathname === '/api/logger/') return handleLogger(req, res);
    if (pathname.startsWith('/api/')) {
      if (!handleSportsApi(req, res, pathname, identity, state)) sendJson(res, 404, { error: 'not found' });
      return;
    }
    if (options.control === true && (pathname === '/__control' || pathname.startsWith('/__control/'))) {
      return handleControl(req, res, pathname, { port: (server.address() as AddressInfo).port, state, initial, reports: () => log.reports() });
    }
    applySecurityHeaders(res, pageHeaders);
    // The slice keeps the leading slash: "/__bench/a.html" is looked up as "/a.html".
    if (serveBench && pathname.startsWith('/__bench/')) return serveBench(req, res, pathname.slice('/__bench'.length));
    return serveDist(req, res, pathname);
  }

  // A client that trickles its headers or its body is cut off rather than held for ever.
  const slow = options.slowClientMs ?? { headers: 10_000, request: 30_000 };
  const server = createServer({
    headersTimeout: slow.headers,
    requestTimeout: slow.request,
    connectionsCheckingInterval: Math.min(1000, slow.headers),
  }, (req, res) => {
    // An "error" event without a listener is thrown and would bring down the whole process.
    req.on('error', () => undefined);
    res.on('error', () => undefined);
    handle(req, res).catch((error: unknown) => {
      say(printable(`demo server: ${req.method ?? '?'} ${req.url ?? '?'} failed: ${String(error)}`));
      // Once headers are out the status cannot change, so the connection is cut and the client
      // sees a broken answer, not a complete one.
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    // Closed whole once the answer is out: a socket left half open holds a descriptor for as long as the client likes.
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => socket.destroy());
    else socket.destroy();
  });

  // A failed listen, such as a port in use, arrives as an event, so it is turned into a rejection
  // here.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost(host)}:${port}/`,
    close() {
      // Repeated calls share one promise. A cancelled delay never resolves, so its request does
      // not resume; open connections are then cut, because server.close alone would wait for them
      // to finish.
      closing ??= new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
