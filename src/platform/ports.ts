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
  /** True where a page opens beside the app (a browser's tab) rather than over it, so the app stays in view. */
  readonly beside?: boolean;
  /**
   * Opens `url`; `onExit` runs once, when the user has left the page.
   * `onFail` runs instead when the page could not be opened; no exit follows then.
   */
  open(url: string, target: string, options: string, onExit: () => void, onFail?: (error: unknown) => void): void;
  close(): void;
  /** Opens `url` in the system's own browser, outside the app, with its address bar; rejects when it cannot. */
  openOutside(url: string): Promise<void>;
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
  /**
   * The phone's back key, the browser's Back or iOS's left-edge swipe; once a listener is set, it no longer leaves
   * the app by itself. In the phone shell `handToSystem(true)` gives the key back to the system (and its predictive
   * back) where the app has no use for it, and `handToSystem(false)` takes it again.
   */
  readonly backKey?: {
    onPress(listener: () => void): void;
    handToSystem?(toSystem: boolean): void;
    leaveApp(): Promise<void>;
  };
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
  /** The same square picture at the sizes the systems ask for, smallest first. */
  readonly artwork: readonly Artwork[];
}

export interface Artwork {
  /** Resolved against the page. */
  readonly src: string;
  /** Its width and height in pixels. */
  readonly size: number;
  readonly type: string;
}

export interface TrackActions {
  play(): void;
  pause(): void;
  previous(): void;
  next(): void;
  /** To `seconds` from the track's start (the lock screen's progress bar). */
  seek(seconds: number): void;
}

/** The lock screen's and headphones' controls while a player is open. */
export interface MediaSessionLink {
  show(track: TrackInfo): void;
  setPlaying(playing: boolean): void;
  /** Where the track is, in seconds: the lock screen draws its progress from it and runs it on while playing. */
  setPosition(position: number, duration: number): void;
  /** Leaves nothing behind. */
  release(): void;
}

export interface MediaSessionPort {
  link(actions: TrackActions): MediaSessionLink;
}

/** Which of the files shipped with the app open with no network. */
export interface OfflineFiles {
  /** Whether the file at `url` (relative to the page) opens with no network; never rejects. */
  held(url: string): Promise<boolean>;
}

/** What a share hands over; `url` only where there is a public address to link to. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url?: string;
}

/** The system's share sheet. */
export interface SharePort {
  /** Settles once the sheet is closed; a cancelled or refused share resolves too. */
  share(content: ShareContent): Promise<void>;
}

/** The platform's own word on the network link. */
export interface NetworkPort {
  /** The platform's last word on the link: false only once it has reported none. */
  connected(): boolean;
  /** `listener` hears each report of the link going (false) or coming back (true); returns the way to stop listening. */
  watch(listener: (connected: boolean) => void): () => void;
}

export interface Platform {
  readonly http: HttpPort;
  readonly network: NetworkPort;
  readonly store: KeyValueStore;
  readonly device: DevicePort;
  readonly browser: InAppBrowser;
  /** Present on the phone only. */
  readonly ads?: AdNetworkPort;
  readonly rating?: RatingPort;
  /** The phone's photo library; in a browser, a download. Only the wallpaper screen needs it: fetched on first use. */
  readonly loadPhotos: () => Promise<PhotoLibrary>;
  /**
   * The system's media controls: the browser's own, or a plugin where the web view does not forward them (Android).
   * Only the anthem screen needs them: fetched on first use.
   */
  readonly loadMediaSession: () => Promise<MediaSessionPort>;
  /** Absent where the platform has no way to share. */
  readonly share?: SharePort;
  /** Absent where every shipped file is on the device (the phone shells carry them all). */
  readonly offlineFiles?: OfflineFiles;
}

/** A request for the bottom banner; the phone's network draws it over the content once loaded. */
export interface BannerOptions {
  readonly adId: string;
  readonly adSize: 'BANNER';
  readonly position: 'BOTTOM_CENTER';
  readonly margin: 0;
  readonly isTesting: boolean;
}

/** A request to prepare a full-screen ad; prepared ones are shown only when asked. */
export interface InterstitialOptions {
  readonly adId: string;
  readonly isTesting: boolean;
}

/** The ad network. Its answers carry nothing the app reads; a rejection only says the network declined. */
export interface AdNetworkPort {
  createBanner(options: BannerOptions): Promise<void>;
  hideBanner(): Promise<void>;
  /** Shows the hidden banner again where it was created. */
  showBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: InterstitialOptions): Promise<void>;
  showInterstitial(): Promise<void>;
  /**
   * Settles once the network has answered the consent question (the first ad request asks it): whether
   * the fan must be offered a way back to the privacy options. Asks nothing itself.
   */
  privacyOptionsRequired(): Promise<boolean>;
  /** The network's privacy options form; ads follow the new answer. */
  showPrivacyOptions(): Promise<void>;
}

export interface RatingPreferences {
  /** The store's own review sheet inside the app, rather than the store app. */
  readonly openStoreInApp: boolean;
  /** The App Store id: digits only. */
  readonly iosStoreId: string;
  readonly androidStoreLink: string;
  readonly language: string;
  readonly appName: string;
  readonly usesUntilPrompt: number;
  readonly promptAgainForEachNewVersion: boolean;
}

/** The store-rating prompt: counts uses, asks once enough have passed, remembers the answer. */
export interface RatingPort {
  setPreference<K extends keyof RatingPreferences>(name: K, value: RatingPreferences[K]): void;
  /** Counts this use and, when due, asks the user; settles once the dialog is answered or skipped. */
  promptForRating(): Promise<void>;
}
