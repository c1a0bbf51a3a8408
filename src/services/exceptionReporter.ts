import { stackText, type ConsoleLog } from '../core/consoleLog';
import type { HttpPort } from '../platform/ports';

export interface ReporterDeps {
  readonly port: HttpPort;
  readonly serviceBase: string;
  readonly log: ConsoleLog;
  /** The app's page without query or fragment. */
  readonly pageAddress: () => string;
  /** The address of the screen shown. */
  readonly screenAddress: () => string;
}

export const REPORTER_FAILED = 'Loglama işlemi sırasında hata oluştu.';
export const CLIENT_NAME = 'veldor-app';
/** The logger refuses bodies larger than this. */
export const REPORT_MAX_BYTES = 64 * 1024;
/** The same report (message and address) is posted at most once in this time: an error in a loop must not flood. */
export const REPORT_REPEAT_MS = 1000;
/** A logger that does not answer must not hold one of the browser's few connections. */
export const REPORT_TIMEOUT_MS = 10_000;
// First cut of message and stack; halved until the body fits.
const FIRST_CUT = 16 * 1024;

interface Report {
  url: string;
  message?: string;
  stacktrace?: string;
  controller: string;
  action: 'exception';
  innerexception: string;
}

// Where the screen framework was setting up a screen element when the error arose.
const SETUP_STEPS: Record<string, string> = {
  '0': 'setup function',
  bc: 'beforeCreate hook',
  c: 'created hook',
  bm: 'beforeMount hook',
  m: 'mounted hook',
  '7': 'vnode hook',
  '8': 'directive hook',
};
const SETUP_STEP_NAMES = new Set(Object.values(SETUP_STEPS));

/** Posts uncaught errors of the app's screen work to the server's logger, outside the request monitor. */
export class ExceptionReporter {
  /** When each recent report was last posted, by message and address. */
  private readonly recent = new Map<string, number>();

  constructor(private readonly deps: ReporterDeps) {}

  report(error: unknown, where?: string): void {
    const { log, port, serviceBase } = this.deps;
    try {
      log.error(error);
      const report = this.build(error, where);
      if (this.repeated(report)) return;
      const body = fitted(report, (json) => '=' + log.clean(json));
      port
        .postText(serviceBase + 'api/logger', 'application/x-www-form-urlencoded', body, REPORT_TIMEOUT_MS)
        .catch(() => undefined);
    } catch (failure) {
      log.error(REPORTER_FAILED, failure);
    }
  }

  private repeated(report: Report): boolean {
    const now = Date.now();
    for (const [key, at] of this.recent) if (now - at >= REPORT_REPEAT_MS) this.recent.delete(key);
    const key = `${report.url}\n${report.message ?? ''}`;
    if (this.recent.has(key)) return true;
    this.recent.set(key, now);
    return false;
  }

  private build(error: unknown, where: string | undefined): Report {
    const { message, stack } = errorParts(error);
    // Absent fields are left out; the others keep their order.
    return {
      url: this.deps.pageAddress() + '#' + this.deps.screenAddress(),
      ...(message !== undefined ? { message } : {}),
      ...(stack !== undefined ? { stacktrace: stack } : {}),
      controller: CLIENT_NAME,
      action: 'exception',
      innerexception: setupStep(where),
    };
  }
}

function errorParts(error: unknown): { message?: string; stack?: string } {
  if (typeof error !== 'object' || error === null) return {};
  const { message } = error as { message?: unknown };
  const stack = stackText(error);
  return {
    ...(typeof message === 'string' ? { message } : {}),
    ...(stack !== undefined ? { stack } : {}),
  };
}

/** The body of the report, with message, stack and address cut until it fits the logger. */
function fitted(report: Report, toBody: (json: string) => string): string {
  let body = toBody(JSON.stringify(report));
  for (let cut = FIRST_CUT; byteLength(body) > REPORT_MAX_BYTES; cut = Math.floor(cut / 2)) {
    const shorter: Report = { ...report, url: cutText(report.url, cut) };
    if (report.message !== undefined) shorter.message = cutText(report.message, cut);
    if (report.stacktrace !== undefined) shorter.stacktrace = cutText(report.stacktrace, cut);
    body = toBody(JSON.stringify(shorter));
    if (cut === 0) break;
  }
  return body;
}

function cutText(text: string, max: number): string {
  return text.length <= max ? text : text.slice(0, max) + '…';
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The screen framework names the step as text in development and as a code at the end of a link in production. */
export function setupStep(where: string | undefined): string {
  if (where === undefined) return '';
  const code = /#runtime-(\w+)$/.exec(where)?.[1];
  const step = code !== undefined ? SETUP_STEPS[code] : SETUP_STEP_NAMES.has(where) ? where : undefined;
  return step !== undefined ? `screen set-up: ${step}` : '';
}
