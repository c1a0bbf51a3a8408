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
  /** A plain POST of a text body that no hook sees. */
  postText(url: string, contentType: string, body: string): Promise<void>;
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

/** Where a handed-over picture went: into the phone's photo library, or offered as a download. */
export type PhotoSaveOutcome = 'saved' | 'downloaded';

export interface PhotoLibrary {
  /** Stores base64 JPEG data (no data-address prefix) in `album`, named `fileName` (no extension). */
  savePhoto(base64Jpeg: string, album: string, fileName: string): Promise<PhotoSaveOutcome>;
}

export interface TrackInfo {
  readonly title: string;
  readonly artist: string;
  /** Address of a picture, resolved against the page. */
  readonly artwork: string;
}

export interface TrackActions {
  play(): void;
  pause(): void;
  previous(): void;
  next(): void;
}

/** The lock screen's and headphones' controls while a player is open. */
export interface MediaSessionLink {
  show(track: TrackInfo): void;
  setPlaying(playing: boolean): void;
  /** Leaves nothing behind. */
  release(): void;
}

export interface MediaSessionPort {
  link(actions: TrackActions): MediaSessionLink;
}

export interface Platform {
  readonly http: HttpPort;
  readonly store: KeyValueStore;
  readonly device: DevicePort;
  readonly browser: InAppBrowser;
  /** The phone's photo library; absent in a browser, where the wallpaper screen offers a download instead. */
  readonly photos?: PhotoLibrary;
  /** The system's media controls where the web view does not forward the browser's own (Android). */
  readonly mediaSession?: MediaSessionPort;
}
