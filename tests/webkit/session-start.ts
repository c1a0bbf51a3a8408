import { createServer } from 'node:net';

/** A WebDriver server process, started on a port picked for it. */
export interface DriverProcess {
  readonly port: number;
  /** Why the process is gone ("exited with code 1: …"), or undefined while it runs. */
  gone(): string | undefined;
  /** Ends the process and whatever it started; bounded, safe to call more than once. */
  stop(): Promise<void>;
}

export interface SessionStart<S> {
  launch(port: number): DriverProcess;
  /** Asks the driver on `port` for a session. */
  post(port: number): Promise<S>;
  attempts: number;
  /** How long a fresh driver may take to answer GET /status. */
  listenMs: number;
  /** How long the session request may take once the driver listens. */
  postMs: number;
  /** Readies the new session (its window, say); a failure there is a failed start like any other. */
  ready?(session: S): Promise<void>;
  /** How long readying may take (`postMs` when not given). */
  readyMs?: number;
  /** Told of each failed attempt that another one follows, so a flake stays visible in the log. */
  onRetry?(cause: string): void;
}

export class SessionStartError extends Error {
  constructor(readonly causes: string[]) {
    super(`no session after ${causes.length} attempts, each on a fresh driver:\n  ${causes.join('\n  ')}`);
  }
}

/** One try at a start; it throws an Error whose message says why it failed, having cleaned up after itself. */
export type StartAttempt<T> = (attempt: number) => Promise<T>;

/**
 * The one bounded retry of every driver start (WebDriver sessions, a browser the test runner launches): each attempt
 * starts afresh, each failure but the last is told to `onRetry`, and the last one throws every cause.
 */
export async function startFresh<T>(attempts: number, start: StartAttempt<T>, onRetry?: (cause: string) => void): Promise<T> {
  const causes: string[] = [];
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      return await start(attempt);
    } catch (error) {
      const cause = error instanceof Error ? error.message : String(error);
      causes.push(cause);
      if (attempt < attempts) onRetry?.(cause);
    }
  }
  throw new SessionStartError(causes);
}

const POLL_MS = 50;
const STATUS_REQUEST_MS = 1000;
const STATUS_AFTER_FAILURE_MS = 500;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** The message with the first system error code found along its causes (a refusal reads "fetch failed" otherwise). */
export function describeError(error: unknown): string {
  // One line each: a client's message may run over several.
  const message = (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').trim().replace(/\.$/, '');
  for (let link: unknown = error; link instanceof Object; link = (link as { cause?: unknown }).cause) {
    const code = (link as { code?: unknown }).code;
    if (typeof code === 'string' && /^E[A-Z]+$/.test(code)) return message.includes(code) ? message : `${message} (${code})`;
  }
  return message;
}

async function answersStatus(port: number, timeoutMs: number): Promise<boolean> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/status`, { signal: AbortSignal.timeout(timeoutMs) });
    await response.body?.cancel();
    return response.ok;
  } catch {
    return false;
  }
}

/** Resolves once the driver answers GET /status: posting before it listens is refused. */
export async function untilListening(driver: DriverProcess, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const gone = driver.gone();
    if (gone) throw new Error(`the driver ${gone} before it answered GET /status`);
    const left = deadline - Date.now();
    if (left <= 0) throw new Error(`the driver did not answer GET /status within ${timeoutMs} ms`);
    if (await answersStatus(driver.port, Math.min(STATUS_REQUEST_MS, left))) return;
    await sleep(Math.min(POLL_MS, Math.max(0, deadline - Date.now())));
  }
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer to ${what} within ${timeoutMs} ms`)), timeoutMs);
  });
  // A request that loses the race fails later, once its driver is stopped: that failure is no one's to report.
  work.catch(() => undefined);
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Starts a driver and asks it for a session; when the request is refused, fails or goes unanswered, the session cannot
 * be readied, or the driver dies or never listens, that driver is stopped and a fresh one on a new port is tried, up
 * to `attempts` times.
 */
export function startSession<S>(start: SessionStart<S>): Promise<{ driver: DriverProcess; session: S }> {
  return startFresh(start.attempts, async (attempt) => {
    const port = await freePort();
    let driver: DriverProcess | undefined;
    let listened = false;
    try {
      driver = start.launch(port);
      await untilListening(driver, start.listenMs);
      listened = true;
      const session = await withTimeout(start.post(port), start.postMs, 'POST /session');
      if (start.ready) await withTimeout(start.ready(session), start.readyMs ?? start.postMs, 'readying the session');
      return { driver, session };
    } catch (error) {
      let cause = `attempt ${attempt} (port ${port}): ${describeError(error)}`;
      // What became of a driver that had listened: a client's message may not tell a refusal from a bad answer.
      const gone = driver?.gone();
      if (gone && !cause.includes(gone)) cause += `; the driver ${gone}`;
      else if (listened && !gone && !(await answersStatus(port, STATUS_AFTER_FAILURE_MS))) cause += '; its port no longer answers GET /status';
      await driver?.stop();
      throw new Error(cause);
    }
  }, start.onRetry);
}
