// The phone's native half as the page sees it, run in the page before Capacitor's bridge script: it
// receives what the bridge posts (`androidBridge.postMessage` / `webkit.messageHandlers.bridge.postMessage`),
// records it, and answers through the bridge's own entry point (`Capacitor.fromNative`) with scripted
// answers. Served as plain script text: nothing here may import at run time.
import type { PhonePlatform, PluginHeader } from './plugin-headers';

export type ConsentAnswer = 'obtained' | 'refused' | 'notRequired' | 'privacyOptionsRequired';

/** How the native side answers; every field has a default (the fan agrees, everything succeeds). */
export interface NativeAnswers {
  consent?: ConsentAnswer;
  /** iOS's tracking prompt: what the fan answers. */
  tracking?: 'authorized' | 'denied';
  /** Every ad request fails to load. */
  adsFail?: boolean;
  photoSave?: 'saved' | 'fails';
  share?: 'completed' | 'cancelled';
  /** The durable store refuses every call. */
  store?: 'works' | 'throws';
  /** The button index the fan taps in an action sheet. */
  actionSheet?: number;
  /** The native store's values at the first load of the run. */
  storeValues?: Record<string, string>;
  /** Albums of the photo library at the first load of the run, by name. */
  albums?: string[];
  /** The phone's preferred text size (iOS's Dynamic Type) at each question in turn, the last one kept; 1 by default. */
  textZoom?: readonly number[];
}

export interface NativeConfig {
  platform: PhonePlatform;
  headers: PluginHeader[];
  /** By plugin: the methods its native code answers with UNIMPLEMENTED. */
  unimplemented: Record<string, readonly string[]>;
  /** By plugin and method: why this project's phone would end the app or refuse the call (a need it lacks). */
  refused: Record<string, Record<string, readonly string[]>>;
  /** By plugin: the event names its native code fires. */
  events: Record<string, readonly string[]>;
  answers: NativeAnswers;
}

export interface NativeCall {
  /** Page clock (`Date.now`, with the stand-in's offset) when the call reached the native side. */
  t: number;
  /** The page's monotonic clock, for the gaps between calls of one load. */
  at: number;
  load: number;
  plugin: string;
  method: string;
  options: unknown;
}

export interface NativeRecord {
  calls: NativeCall[];
  /** Calls a phone would refuse: a plugin the project does not register, a method its code does not declare. */
  errors: string[];
  /** What the system did itself: 'back' (the key went to the system), 'store' (a store address was opened). */
  system: string[];
  loads: number;
  /** The page's uncaught errors and console error lines, from before its first script on. */
  pageErrors: string[];
}

interface Stored extends NativeRecord {
  store: Record<string, string> | null;
  albums: { name: string; identifier: string }[] | null;
  offset: number;
  /** The tracking prompt's answer: it outlives a restart, as iOS keeps it. */
  tracking: 'notDetermined' | 'authorized' | 'denied';
}

interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
  save?: boolean;
}

type Answer = { data?: unknown } | { error: string } | 'keep';

interface ShellWindow {
  Capacitor?: { fromNative?: (result: NativeResult) => void; registerPlugin?: unknown };
  androidBridge?: { postMessage(message: string): void };
  webkit?: { messageHandlers?: { bridge?: { postMessage(message: BridgeCall): void } } };
  __native?: NativeControl;
}

export interface NativeControl {
  read(): NativeRecord;
  /** Fires a plugin event to the listeners the page added, as the plugin's `notifyListeners` does. */
  emit(plugin: string, event: string, data?: unknown): number;
  /** The phone's back key: to the app's listener while it holds the key, else to the system. */
  pressBack(): void;
  /** A lock-screen or headphone button: the media-session plugin calls the handler the page set. */
  mediaAction(action: string): boolean;
  /** Moves the page's clock on. */
  advanceClock(ms: number): void;
  /** A call the core library refused before it reached the native side. */
  refused(problem: string): void;
}

const STORAGE_KEY = '__nativeHalf';

export function installNativeHalf(config: NativeConfig): void {
  const win = window as unknown as ShellWindow;
  const saved = sessionStorage.getItem(STORAGE_KEY);
  const state: Stored = saved
    ? (JSON.parse(saved) as Stored)
    : { calls: [], errors: [], system: [], loads: 0, pageErrors: [], store: null, albums: null, offset: 0, tracking: 'notDetermined' };
  state.loads += 1;
  state.store ??= { ...(config.answers.storeValues ?? {}) };
  const store = state.store;
  // Android's albums are folders of the app's media directory, named by their path; iOS's have local ids.
  const albumsPath = '/storage/emulated/0/Android/media/com.plaudix.veldor';
  const albumId = (name: string, index: number): string => (config.platform === 'android' ? `${albumsPath}/${name}` : `album-${index + 1}`);
  state.albums ??= (config.answers.albums ?? []).map((name, index) => ({ name, identifier: albumId(name, index) }));
  const albums = state.albums;
  const save = (): void => sessionStorage.setItem(STORAGE_KEY, JSON.stringify(state));
  const text = (value: unknown): string => (value instanceof Error ? `${value.name}: ${value.message}` : typeof value === 'string' ? value : JSON.stringify(value));
  const consoleError = console.error.bind(console);
  console.error = (...parts: unknown[]) => {
    state.pageErrors.push(`console.error: ${parts.map(text).join(' ')}`);
    save();
    consoleError(...parts);
  };
  window.addEventListener('error', (event) => {
    state.pageErrors.push(`error: ${event.message}`);
    save();
  });
  window.addEventListener('unhandledrejection', (event) => {
    state.pageErrors.push(`unhandled rejection: ${text(event.reason)}`);
    save();
  });
  const realNow = Date.now.bind(Date);
  Date.now = () => realNow() + state.offset;

  const headers = new Map(config.headers.map((header) => [header.name, new Set(header.methods.map((m) => m.name))]));
  const listeners = new Map<string, { plugin: string; event: string }>();
  const actionHandlers = new Map<string, string>();
  let backHandlerEnabled = true;
  // Active once the splash has gone and while the app is in front; iOS shows no tracking prompt otherwise.
  let splashShown = true;
  let inFront = true;
  const answers = config.answers;
  /** A call that a store's review refuses, or that would not do on a phone what the app means. */
  const refuse = (problem: string): void => {
    state.errors.push(problem);
  };

  /** A long data address is kept as its type, size and, for a JPEG, the picture's size. */
  const summarise = (value: unknown): unknown => {
    if (typeof value === 'string' && value.length > 512 && value.startsWith('data:')) {
      const type = value.slice(5, value.indexOf(';'));
      const bytes = atob(value.slice(value.indexOf(',') + 1));
      return { dataAddress: type, bytes: bytes.length, ...(type === 'image/jpeg' ? jpegSize(bytes) : {}) };
    }
    if (Array.isArray(value)) return value.map(summarise);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, summarise(v)]));
    }
    return value;
  };

  const jpegSize = (bytes: string): { width?: number; height?: number } => {
    // Start-of-frame markers carry the picture's size.
    for (let i = 2; i + 9 < bytes.length; ) {
      if (bytes.charCodeAt(i) !== 0xff) return {};
      const marker = bytes.charCodeAt(i + 1);
      const length = (bytes.charCodeAt(i + 2) << 8) | bytes.charCodeAt(i + 3);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return {
          height: (bytes.charCodeAt(i + 5) << 8) | bytes.charCodeAt(i + 6),
          width: (bytes.charCodeAt(i + 7) << 8) | bytes.charCodeAt(i + 8),
        };
      }
      i += 2 + length;
    }
    return {};
  };

  const consentInfo = (afterForm: boolean): Record<string, unknown> => {
    const consent = answers.consent ?? 'obtained';
    const privacyOptionsRequirementStatus = consent === 'privacyOptionsRequired' ? 'REQUIRED' : 'NOT_REQUIRED';
    if (consent === 'notRequired') {
      return { status: 'NOT_REQUIRED', isConsentFormAvailable: false, canRequestAds: true, privacyOptionsRequirementStatus };
    }
    if (!afterForm) return { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false, privacyOptionsRequirementStatus };
    // A form closed without an answer leaves consent required and no ads allowed.
    if (consent === 'refused') return { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false, privacyOptionsRequirementStatus };
    return { status: 'OBTAINED', isConsentFormAvailable: true, canRequestAds: true, privacyOptionsRequirementStatus };
  };
  let consentAsked = false;
  // Whether the network's last consent answer allows ad requests (and so the ad SDK to start).
  let adsAllowed = false;
  const consentAnswer = (afterForm: boolean): Answer => {
    const info = consentInfo(afterForm);
    adsAllowed = info.canRequestAds === true;
    return { data: info };
  };
  let textZoomAsked = 0;

  const storeCall = (method: string, options: Record<string, unknown>): Answer => {
    if (answers.store === 'throws') return { error: 'The store could not be opened' };
    const key = String(options.key ?? '');
    switch (method) {
      case 'keys':
        return { data: { keys: Object.keys(store) } };
      case 'get':
        return { data: { value: Object.hasOwn(store, key) ? store[key] : null } };
      case 'set':
        store[key] = String(options.value ?? '');
        return { data: {} };
      case 'remove':
        delete store[key];
        return { data: {} };
      default:
        return { error: `no scripted answer for Preferences.${method}` };
    }
  };

  const adCall = (method: string, options: Record<string, unknown>): Answer => {
    switch (method) {
      case 'initialize':
        if (!adsAllowed) refuse('AdMob.initialize() before the consent answer allows ads: the ad SDK must not start before consent');
        // Left out, the network treats the audience as unknown and bounds no ad's rating.
        if (typeof options.tagForChildDirectedTreatment !== 'boolean' || typeof options.tagForUnderAgeOfConsent !== 'boolean' || typeof options.maxAdContentRating !== 'string') {
          refuse('AdMob.initialize() without the deployment\'s audience (child-directed, under-age consent, maximum ad rating)');
        }
        return { data: {} };
      case 'trackingAuthorizationStatus':
        return { data: { status: state.tracking } };
      case 'requestTrackingAuthorization':
        if (splashShown || !inFront) {
          // The system drops the prompt and answers at once; review sees no prompt.
          refuse(`AdMob.requestTrackingAuthorization() while the app is not active (${splashShown ? 'the splash still shows' : 'in the background'}): iOS shows no prompt`);
          return { data: {} };
        }
        if (!consentAsked && (answers.consent ?? 'obtained') !== 'notRequired') refuse('AdMob.requestTrackingAuthorization() before the consent form');
        state.tracking = answers.tracking ?? 'authorized';
        return { data: {} };
      case 'requestConsentInfo':
        return consentAnswer(consentAsked);
      case 'showConsentForm':
        // A form under the splash is hidden by it, or shown over a screen not yet drawn; the fan answers blind.
        if (splashShown || !inFront) refuse(`AdMob.showConsentForm() while the app is not active (${splashShown ? 'the splash still shows' : 'in the background'})`);
        consentAsked = true;
        return consentAnswer(true);
      case 'showPrivacyOptionsForm':
        return { data: {} };
      case 'showBanner':
      case 'prepareInterstitial':
        return answers.adsFail ? { error: 'No fill' } : { data: {} };
      case 'showInterstitial':
        return answers.adsFail ? { error: 'The interstitial ad is not ready yet' } : { data: {} };
      case 'resumeBanner':
      case 'hideBanner':
      case 'removeBanner':
        return { data: {} };
      default:
        return { error: `no scripted answer for AdMob.${method}` };
    }
  };

  const answer = (call: BridgeCall): Answer => {
    const { pluginId: plugin, methodName: method, options } = call;
    if (method === 'addListener') {
      const event = String(options.eventName);
      if (!(config.events[plugin] ?? []).includes(event)) refuse(`${plugin}.addListener('${event}'): no native code of ${plugin} fires '${event}' on ${config.platform}`);
      listeners.set(call.callbackId, { plugin, event });
      return 'keep';
    }
    if (method === 'removeListener') {
      listeners.delete(String(options.callbackId));
      return 'keep';
    }
    switch (`${plugin}.${method}`) {
      case 'SplashScreen.hide':
        splashShown = false;
        return { data: {} };
      case 'StatusBar.hide':
      case 'KeepAwake.keepAwake':
      case 'Dialog.alert':
      case 'InAppBrowser.openInWebView':
      case 'InAppBrowser.close':
      case 'MediaSession.setMetadata':
      case 'MediaSession.setPlaybackState':
      case 'MediaSession.setPositionState':
      case 'AppReview.openAppStore':
      case 'AppReview.requestReview':
        return { data: {} };
      case 'App.getInfo':
        return { data: { name: 'Plaudix Veldor', id: 'com.plaudix.veldor', build: '1', version: '1.0.0' } };
      case 'App.getState':
        return { data: { isActive: inFront } };
      case 'App.toggleBackButtonHandler':
        backHandlerEnabled = options.enabled === true;
        return { data: {} };
      case 'App.minimizeApp':
        state.system.push('background');
        return { data: {} };
      case 'TextZoom.getPreferred': {
        const sizes = answers.textZoom ?? [1];
        return { data: { value: sizes[Math.min(textZoomAsked++, sizes.length - 1)] } };
      }
      case 'ActionSheet.showActions':
        return { data: { index: answers.actionSheet ?? 1 } };
      case 'Share.share':
        return answers.share === 'cancelled' ? { error: 'Share canceled' } : { data: { activityType: 'com.apple.UIKit.activity.Message' } };
      case 'Media.getAlbums':
        return { data: { albums } };
      case 'Media.getAlbumsPath':
        return { data: { path: albumsPath } };
      case 'Media.createAlbum': {
        const name = String(options.name);
        // Android's plugin makes a folder and refuses one that is there; iOS's makes another album of that name.
        if (config.platform === 'android' && albums.some((a) => a.name === name)) return { error: 'Album already exists' };
        albums.push({ name, identifier: albumId(name, albums.length) });
        return { data: {} };
      }
      case 'Media.savePhoto': {
        const album = options.albumIdentifier;
        if (config.platform === 'android' && album === undefined) return { error: 'Album identifier required' };
        const known = album === undefined || album === albumsPath || albums.some((a) => a.identifier === album);
        if (!known) return { error: config.platform === 'android' ? 'Album identifier does not exist, use getAlbums() to get' : 'Unable to find that album' };
        if (answers.photoSave === 'fails') return { error: 'Unable to save the image' };
        return { data: config.platform === 'android' ? { filePath: `${String(album)}/${String(options.fileName)}.jpg` } : { identifier: 'asset-1' } };
      }
      case 'MediaSession.setActionHandler':
        // A callback method: the call stays open and answers each press of the button.
        if (call.callbackId === '-1') actionHandlers.delete(String(options.action));
        else actionHandlers.set(String(options.action), call.callbackId);
        return 'keep';
    }
    if (plugin === 'Preferences') return storeCall(method, options);
    if (plugin === 'AdMob') return adCall(method, options);
    return { error: `no scripted answer for ${plugin}.${method}` };
  };

  const reply = (result: NativeResult): void => {
    // The native side answers on a later turn, never inside the call.
    setTimeout(() => win.Capacitor?.fromNative?.(result), 0);
  };

  const receive = (call: BridgeCall): void => {
    // iOS's bridge sends the page's console lines to the native log: not a plugin call of the app.
    if (call.pluginId === 'Console') return;
    const { callbackId, pluginId, methodName } = call;
    state.calls.push({ t: Date.now(), at: performance.now(), load: state.loads, plugin: pluginId, method: methodName, options: summarise(call.options) });
    const methods = headers.get(pluginId);
    if (!methods || !methods.has(methodName)) {
      const problem = methods ? `${pluginId}.${methodName}() is not declared by the plugin's native code` : `plugin ${pluginId} is not registered in the ${config.platform} project`;
      state.errors.push(problem);
      save();
      reply({ callbackId, pluginId, methodName, success: false, error: { message: problem } });
      return;
    }
    const refusal = config.refused[pluginId]?.[methodName];
    if (refusal) {
      // On a phone the system ends the app here; the run records why and answers as a refusal.
      const problem = `${pluginId}.${methodName}() would end the app on ${config.platform}: ${refusal.join('; ')}`;
      state.errors.push(problem);
      save();
      reply({ callbackId, pluginId, methodName, success: false, error: { message: problem } });
      return;
    }
    if (config.unimplemented[pluginId]?.includes(methodName)) {
      const problem = `${pluginId}.${methodName}() is not implemented on ${config.platform} (its native code refuses it)`;
      state.errors.push(problem);
      save();
      reply({ callbackId, pluginId, methodName, success: false, error: { message: 'not implemented', code: 'UNIMPLEMENTED' } });
      return;
    }
    const result = answer(call);
    if (result !== 'keep' && 'error' in result && result.error.startsWith('no scripted answer')) state.errors.push(result.error);
    save();
    if (result === 'keep') return;
    if ('error' in result) reply({ callbackId, pluginId, methodName, success: false, error: { message: result.error } });
    else reply({ callbackId, pluginId, methodName, success: true, data: result.data ?? {} });
  };

  if (config.platform === 'android') {
    win.androidBridge = { postMessage: (message) => receive(JSON.parse(message) as BridgeCall) };
  } else {
    const bridge = { postMessage: (message: BridgeCall) => receive(message) };
    try {
      win.webkit = { messageHandlers: { bridge } };
    } catch {
      // WebKit's own `webkit` object may not be replaced; its handler list takes one more.
    }
    if (win.webkit?.messageHandlers?.bridge !== bridge && win.webkit?.messageHandlers) {
      Object.defineProperty(win.webkit.messageHandlers, 'bridge', { value: bridge, configurable: true });
    }
  }

  const emit = (plugin: string, event: string, data: unknown = {}): number => {
    if (!(config.events[plugin] ?? []).includes(event)) throw new Error(`no native code of ${plugin} fires '${event}' on ${config.platform}`);
    if (plugin === 'App' && (event === 'pause' || event === 'resume')) inFront = event === 'resume';
    let count = 0;
    for (const [callbackId, listener] of listeners) {
      if (listener.plugin !== plugin || listener.event !== event) continue;
      count += 1;
      reply({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data });
    }
    return count;
  };

  win.__native = {
    read: () => ({ calls: state.calls, errors: state.errors, system: state.system, loads: state.loads, pageErrors: state.pageErrors }),
    emit,
    pressBack() {
      const listening = [...listeners.values()].some((l) => l.plugin === 'App' && l.event === 'backButton');
      if (backHandlerEnabled && listening) {
        emit('App', 'backButton', { canGoBack: history.length > 1 });
        return;
      }
      // The App plugin's handler with nobody listening: the web view's own history first.
      if (backHandlerEnabled && history.length > 1) {
        history.back();
        return;
      }
      // The system's own back: out of the app (the predictive back-to-home).
      state.system.push('back');
      save();
    },
    mediaAction(action) {
      const callbackId = actionHandlers.get(action);
      if (callbackId === undefined) return false;
      reply({ callbackId, pluginId: 'MediaSession', methodName: 'setActionHandler', success: true, data: { action } });
      return true;
    },
    advanceClock(ms) {
      state.offset += ms;
      save();
    },
    refused(problem) {
      state.errors.push(problem);
      save();
    },
  };
  save();
}

/**
 * Runs after the bridge: a call the core library refuses itself (no header for the plugin or method, so
 * it never reaches the native side) is recorded as the error it would be on a phone.
 */
export function watchUnimplemented(): void {
  const win = window as unknown as ShellWindow;
  const cap = win.Capacitor as Record<string, unknown>;
  let register: unknown;
  const record = (problem: string): void => win.__native?.refused(problem);
  Object.defineProperty(cap, 'registerPlugin', {
    configurable: true,
    get: () => register,
    set(original: (name: string, implementations?: unknown) => object) {
      register = (name: string, implementations?: unknown) => {
        const plugin = original(name, implementations);
        return new Proxy(plugin, {
          get(target, prop, receiver) {
            const value: unknown = Reflect.get(target, prop, receiver);
            if (typeof value !== 'function' || typeof prop !== 'string') return value;
            return (...args: unknown[]) => {
              const result: unknown = (value as (...a: unknown[]) => unknown)(...args);
              if (!(result instanceof Promise) || prop === 'addListener') return result;
              // Handed on as it settles, so the page's own handling (or the lack of it) stays what it was.
              return result.catch((error: unknown) => {
                // The core library's own refusal; one the native side sent is on the record already.
                if (/ is not implemented on /.test((error as Error | null)?.message ?? '')) record(`${name}.${prop}(): ${(error as Error).message}`);
                throw error;
              });
            };
          },
        });
      };
    },
  });
}
