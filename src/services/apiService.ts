import type { HttpPort } from '../platform/ports';
import type { AnswerCheck, HttpClient, HttpResponse } from './httpClient';

export interface ApiDeps {
  readonly http: HttpClient;
  readonly port: HttpPort;
  readonly serviceBase: string;
  readonly connectionCheckURL: string;
  readonly goOffline: () => void;
  readonly setNetwork: (present: boolean) => void;
  readonly random?: () => number;
}

/** Bound on the probe, so a dead network cannot hold the Refresh button for long. */
export const PROBE_TIMEOUT_MS = 8000;

/** The one door to the content server. Addresses are joined plainly under the service base. */
export class ApiService {
  /** Counts the probes begun; only the newest acts, and none once dropped. */
  private probes = 0;

  constructor(private readonly deps: ApiDeps) {}

  /** `accepts`: the shape the answer must have; any other answer is a failed request. `watched`: see HttpClient.send. */
  getObjects(apiName: string, accepts?: AnswerCheck, watched = true): Promise<HttpResponse | undefined> {
    return this.deps.http.send('GET', this.deps.serviceBase + apiName, undefined, accepts, watched);
  }

  getObject(apiName: string, id: string | number): Promise<HttpResponse | undefined> {
    return this.deps.http.send('GET', this.deps.serviceBase + apiName + '/' + id);
  }

  insertObject(apiName: string, object: unknown): Promise<HttpResponse | undefined> {
    return this.deps.http.send('POST', this.deps.serviceBase + apiName, object);
  }

  updateObject(apiName: string, object: { ID: string | number }): Promise<HttpResponse | undefined> {
    return this.deps.http.send('PUT', this.deps.serviceBase + apiName + '/' + object.ID, object);
  }

  deleteObject(apiName: string, id: string | number): Promise<HttpResponse | undefined> {
    return this.deps.http.send('DELETE', this.deps.serviceBase + apiName + '/' + id);
  }

  /** Whether the server answers at all; never throws. */
  async doesConnectionExist(): Promise<boolean> {
    const rand = Math.round((this.deps.random ?? Math.random)() * 10000);
    try {
      const status = await this.deps.port.head(this.deps.connectionCheckURL + '?rand=' + rand, PROBE_TIMEOUT_MS);
      return status >= 200 && status < 304;
    } catch {
      return false;
    }
  }

  /**
   * The probe, acted on: the readiness gate hears a reachable server, the app moves offline on none. Completes with
   * no result, and does nothing, when a later probe was begun or the probes were dropped meanwhile: a slow old
   * answer must not undo a newer one.
   */
  async checkConnection(): Promise<boolean | undefined> {
    const probe = ++this.probes;
    const reachable = await this.doesConnectionExist();
    if (probe !== this.probes) return undefined;
    if (reachable) this.deps.setNetwork(true);
    else this.deps.goOffline();
    return reachable;
  }

  /** The screen that asked has gone: probes still running change nothing. */
  dropProbes(): void {
    this.probes += 1;
  }
}
