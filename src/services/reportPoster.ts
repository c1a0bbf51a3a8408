import { stackText } from '../core/consoleLog';
import type { ErrorRecord, ReporterDeps } from './exceptionReporter';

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

/** Builds and posts the report of one error; throws only where the error itself cannot be read. */
export type ReportPoster = (record: ErrorRecord) => void;

/** The step of a screen element's set-up that `where` names, if it names one. */
export type SetupStepReader = (where: string) => string | undefined;

/**
 * The posting half of the reporter: not needed to show the first screen, so fetched after it. Where the
 * screen framework is wired, it hands over the reader of its own error info.
 */
export function reportPoster({ log, port, serviceBase }: ReporterDeps, setupStep: SetupStepReader): ReportPoster {
  /** When each recent report was last posted, by message and address. */
  const recent = new Map<string, number>();

  function repeated(report: Report, now: number): boolean {
    // A clock set back also ends the wait.
    for (const [key, at] of recent) if (now - at >= REPORT_REPEAT_MS || now < at) recent.delete(key);
    const key = `${report.url}\n${report.message ?? ''}`;
    if (recent.has(key)) return true;
    recent.set(key, now);
    return false;
  }

  return (record) => {
    const step = record.where !== undefined ? setupStep(record.where) : undefined;
    const report = build(record, step);
    if (repeated(report, record.at)) return;
    const body = fitted(report, (json) => '=' + log.clean(json));
    port
      .postText(serviceBase + 'api/logger', 'application/x-www-form-urlencoded', body, REPORT_TIMEOUT_MS)
      .catch(() => undefined);
  };
}

function build({ error, url }: ErrorRecord, step: string | undefined): Report {
  const { message, stack } = errorParts(error);
  // Absent fields are left out; the others keep their order.
  return {
    url,
    ...(message !== undefined ? { message } : {}),
    ...(stack !== undefined ? { stacktrace: stack } : {}),
    controller: CLIENT_NAME,
    action: 'exception',
    innerexception: step !== undefined ? `screen set-up: ${step}` : '',
  };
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
