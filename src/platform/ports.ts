// What the app asks of the world outside it. Web adapters, phone adapters and test fakes implement these.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  /** The address as given: hooks test it, so it is never made absolute. */
  readonly url: string;
  readonly body?: unknown;
}

export interface RawResponse {
  readonly status: number;
  readonly contentType: string;
  readonly text: string;
}

export interface HttpPort {
  /** Sends the request; rejects when it cannot be sent or no answer comes. */
  send(request: HttpRequest): Promise<RawResponse>;
  /** A plain POST of a text body that no hook sees; given `timeoutMs`, it is abandoned after that long. */
  postText(url: string, contentType: string, body: string, timeoutMs?: number): Promise<void>;
  /** HEAD that follows redirects and bypasses caches; resolves with the status; bounded by `timeoutMs`. */
  head(url: string, timeoutMs: number): Promise<number>;
}

/** Durable text key-value store, synchronous: the phone adapter keeps a copy in memory. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface InAppBrowser {
  /** Opens `url`; `onExit` runs once, when the user has left the page. */
  open(url: string, target: string, options: string, onExit: () => void): void;
  close(): void;
}

/** The device bridge. Optional members are facilities a platform may not have. */
export interface DevicePort {
  readonly userAgent: string;
  onDeviceReady(listener: () => void): void;
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
  readonly statusBar?: { hide(): Promise<void> };
  readonly keepAwake?: { keepAwake(): Promise<void> };
  readonly splashScreen?: { hide(): Promise<void> };
  readonly dialogs?: { alert(title: string, message: string, button: string): Promise<void> };
  plainAlert(message: string): void;
}

export interface Platform {
  readonly http: HttpPort;
  readonly store: KeyValueStore;
  readonly device: DevicePort;
  readonly browser: InAppBrowser;
}
