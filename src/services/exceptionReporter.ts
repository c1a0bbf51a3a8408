import type { ConsoleLog } from '../core/consoleLog';
import type { HttpPort } from '../platform/ports';
import type { ReportPoster } from './reportPoster';

export interface ReporterDeps {
  readonly port: HttpPort;
  readonly serviceBase: string;
  readonly log: ConsoleLog;
  /** The app's page without query or fragment. */
  readonly pageAddress: () => string;
  /** The address of the screen shown. */
  readonly screenAddress: () => string;
}

/** One error as it was when it arose: the screen shown and the time are taken at once, not when it is posted. */
export interface ErrorRecord {
  readonly error: unknown;
  /** Where the error arose, as the screen framework or the app's own work names it. */
  readonly where: string | undefined;
  readonly url: string;
  readonly at: number;
}

/** Fetches the posting half, which the app's wiring chooses: it alone reads the screen framework's error info. */
export type ReportPosterLoad = () => Promise<{ reportPoster: (deps: ReporterDeps) => ReportPoster }>;

export const REPORTER_FAILED = 'Loglama işlemi sırasında hata oluştu.';

/**
 * Posts uncaught errors of the app's screen work to the server's logger, outside the request monitor.
 * The console line is written at once; the posting half is its own chunk, fetched by `prepare` once the
 * first screen is up, and an error before it arrives waits for it.
 */
export class ExceptionReporter {
  #poster: ReportPoster | undefined;
  #loading: Promise<ReportPoster | undefined> | undefined;

  readonly #deps: ReporterDeps;
  readonly #load: ReportPosterLoad;
  constructor(
    deps: ReporterDeps,
    load: ReportPosterLoad,
  ) {
    this.#deps = deps;
    this.#load = load;
  }

  /** Fetches the posting half; a failed fetch is logged and tried again at the next error. */
  prepare(): Promise<ReportPoster | undefined> {
    this.#loading ??= this.#load().then(
      (module) => (this.#poster = module.reportPoster(this.#deps)),
      (failure: unknown) => {
        this.#loading = undefined;
        this.#deps.log.error(REPORTER_FAILED, failure);
        return undefined;
      },
    );
    return this.#loading;
  }

  report(error: unknown, where?: string): void {
    const { log, pageAddress, screenAddress } = this.#deps;
    try {
      log.error(error);
      const record: ErrorRecord = { error, where, url: pageAddress() + '#' + screenAddress(), at: Date.now() };
      if (this.#poster) this.#post(this.#poster, record);
      else void this.prepare().then((poster) => poster && this.#post(poster, record));
    } catch (failure) {
      log.error(REPORTER_FAILED, failure);
    }
  }

  #post(poster: ReportPoster, record: ErrorRecord): void {
    try {
      poster(record);
    } catch (failure) {
      this.#deps.log.error(REPORTER_FAILED, failure);
    }
  }
}
