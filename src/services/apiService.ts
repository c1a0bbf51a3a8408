import type { HttpPort } from '../platform/ports';
import type { Ahead, AnswerCheck, Held, HttpClient, HttpResponse } from './httpClient';

export interface ApiDeps {
  readonly http: HttpClient;
  readonly port: HttpPort;
  readonly serviceBase: string;
  readonly connectionCheckURL: string;
  readonly random?: () => number;
}

/** Bound on the probe, so a dead network cannot hold the Refresh button for long. */
export const PROBE_TIMEOUT_MS = 8000;

/** The one door to the content server. Addresses are joined plainly under the service base. */
export class ApiService {
  readonly #deps: ApiDeps;
  constructor(deps: ApiDeps) {
    this.#deps = deps;
  }

  /**
   * `accepts`: the shape the answer must have; any other answer is a failed request. `held`: given the way to
   * stop waiting on the request once it has left.
   */
  getObjects(apiName: string, accepts?: AnswerCheck, held?: Held): Promise<HttpResponse | undefined> {
    return this.#deps.http.send('GET', this.#deps.serviceBase + apiName, undefined, accepts, held);
  }

  /**
   * The same GET past the request monitor: for what is fetched ahead, which no one waits on, and for a refresh
   * over content already shown, which its asker bounds and whose failure takes no road to the offline screen.
   */
  getObjectsUnwatched(apiName: string, accepts?: AnswerCheck, ahead?: Ahead): Promise<HttpResponse | undefined> {
    return this.#deps.http.sendUnwatched(this.#deps.serviceBase + apiName, accepts, ahead);
  }

  getObject(apiName: string, id: string | number): Promise<HttpResponse | undefined> {
    return this.#deps.http.send('GET', this.#deps.serviceBase + apiName + '/' + id);
  }

  insertObject(apiName: string, object: unknown): Promise<HttpResponse | undefined> {
    return this.#deps.http.send('POST', this.#deps.serviceBase + apiName, object);
  }

  updateObject(apiName: string, object: { ID: string | number }): Promise<HttpResponse | undefined> {
    return this.#deps.http.send('PUT', this.#deps.serviceBase + apiName + '/' + object.ID, object);
  }

  deleteObject(apiName: string, id: string | number): Promise<HttpResponse | undefined> {
    return this.#deps.http.send('DELETE', this.#deps.serviceBase + apiName + '/' + id);
  }

  /** Whether the server answers at all; never throws. */
  async doesConnectionExist(): Promise<boolean> {
    const rand = Math.round((this.#deps.random ?? Math.random)() * 10000);
    try {
      const status = await this.#deps.port.head(this.#deps.connectionCheckURL + '?rand=' + rand, PROBE_TIMEOUT_MS);
      return status >= 200 && status < 304;
    } catch {
      return false;
    }
  }
}
