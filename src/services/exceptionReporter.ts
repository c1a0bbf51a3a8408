import type { ConsoleLog } from '../core/consoleLog';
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
  constructor(private readonly deps: ReporterDeps) {}

  report(error: unknown, where?: string): void {
    const { log, port, serviceBase } = this.deps;
    try {
      log.error(error);
      const body = '=' + log.clean(JSON.stringify(this.build(error, where)));
      port.postText(serviceBase + 'api/logger', 'application/x-www-form-urlencoded', body).catch(() => undefined);
    } catch (failure) {
      log.error(REPORTER_FAILED, failure);
    }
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
  const { message, stack } = error as { message?: unknown; stack?: unknown };
  return {
    ...(typeof message === 'string' ? { message } : {}),
    ...(typeof stack === 'string' ? { stack } : {}),
  };
}

/** The screen framework names the step as text in development and as a code at the end of a link in production. */
export function setupStep(where: string | undefined): string {
  if (where === undefined) return '';
  const code = /#runtime-(\w+)$/.exec(where)?.[1];
  const step = code !== undefined ? SETUP_STEPS[code] : SETUP_STEP_NAMES.has(where) ? where : undefined;
  return step !== undefined ? `screen set-up: ${step}` : '';
}
