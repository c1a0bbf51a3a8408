import { inject, shallowRef, type App, type Component, type InjectionKey, type ShallowRef } from 'vue';

/** A screen, or a loader of its chunk. Screens are component objects; a function is always a loader. */
export type ScreenComponent = Component | (() => Promise<Component | { default: Component }>);

export type StateName = 'offline' | 'media' | 'anthem' | 'wallpaper' | 'section' | 'goalnews' | 'tables' | 'stats';

export interface ScreenTable {
  readonly offline: ScreenComponent;
  readonly media: ScreenComponent;
  readonly anthem: ScreenComponent;
  readonly wallpaper: ScreenComponent;
  readonly section: ScreenComponent;
  readonly goalnews: ScreenComponent;
  readonly tables: ScreenComponent;
  readonly stats: ScreenComponent;
}

/** The eight states in their fixed order; an address that matches none leads to the home menu. */
export const STATES: readonly { name: StateName; path: string }[] = [
  { name: 'offline', path: '/offline' },
  { name: 'media', path: '/media' },
  { name: 'anthem', path: '/anthem' },
  { name: 'wallpaper', path: '/wallpaper/' },
  { name: 'section', path: '/section/' },
  // Optional, so "#/goalnews/" and a menu entry naming the state alone open the article screen too.
  { name: 'goalnews', path: '/goalnews/:newID?' },
  { name: 'tables', path: '/tables/' },
  { name: 'stats', path: '/stats/' },
];

const HOME = '/media';

export interface ShownRoute {
  readonly name: StateName;
  readonly params: Readonly<Record<string, string>>;
  readonly fullPath: string;
  readonly component: Component;
}

export type MoveTarget = string | { readonly name: string; readonly params?: Readonly<Record<string, string>> };

/** How a move ended: shown, already shown (nothing done), or overtaken by a later move. */
export type MoveResult = 'moved' | 'same' | 'superseded';

/** Where the address lives: the page's hash, or memory in tests. */
export interface AddressHistory {
  read(): string;
  write(path: string, replace: boolean): void;
  /** Calls back when the address changes from outside (the browser's back, an edited hash); the result stops it. */
  listen(changed: () => void): () => void;
}

export function hashHistory(win: Window): AddressHistory {
  const pageAddress = (path: string) => win.location.pathname + win.location.search + '#' + path;
  return {
    read: () => win.location.hash.slice(1),
    write(path, replace) {
      if (replace) win.history.replaceState(null, '', pageAddress(path));
      else win.history.pushState(null, '', pageAddress(path));
    },
    listen(changed) {
      // Chromium fires hashchange too for the same move: listening to both would run every move twice.
      win.addEventListener('popstate', changed);
      return () => win.removeEventListener('popstate', changed);
    },
  };
}

export function memoryHistory(start = '/'): AddressHistory {
  let address = start;
  return {
    read: () => address,
    write(path) {
      address = path;
    },
    listen: () => () => undefined,
  };
}

interface Matcher {
  readonly name: StateName;
  readonly pattern: RegExp;
  readonly param?: string;
  readonly build: (params: Readonly<Record<string, string>>) => string;
}

function matcher(name: StateName, path: string): Matcher {
  const optional = /^(.*)\/:(\w+)\?$/.exec(path);
  if (!optional) {
    const bare = path.replace(/\/$/, '');
    return { name, pattern: new RegExp(`^${bare}/?$`, 'i'), build: () => path };
  }
  const [, stem = '', param = ''] = optional;
  return {
    name,
    param,
    pattern: new RegExp(`^${stem}(?:/([^/]+))?/?$`, 'i'),
    build: (params) => {
      const value = params[param];
      return value === undefined || value === '' ? stem : `${stem}/${encodeURIComponent(value)}`;
    },
  };
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

const ROUTE: InjectionKey<ShallowRef<ShownRoute | undefined>> = Symbol('route');

/**
 * The app's states over the address: one screen shown at a time, chunks loaded before the move
 * completes, the last move winning when several overlap.
 */
export class AppRouter {
  readonly currentRoute = shallowRef<ShownRoute | undefined>(undefined);
  private readonly matchers: readonly Matcher[];
  private readonly loaded = new Map<StateName, Component>();
  private latest = 0;
  private started = false;
  private unlisten: () => void = () => undefined;
  private readonly ready: Promise<void>;
  private settle: { resolve: () => void; reject: (error: unknown) => void } = { resolve: () => undefined, reject: () => undefined };
  private failed: (error: unknown) => void = () => undefined;

  constructor(private readonly screens: ScreenTable, private readonly history: AddressHistory) {
    this.matchers = STATES.map(({ name, path }) => matcher(name, path));
    this.ready = new Promise<void>((resolve, reject) => {
      this.settle = { resolve, reject };
    });
    // Nobody may be waiting yet; the first move's failure is still handed to whoever awaits it.
    this.ready.catch(() => undefined);
  }

  hasRoute(name: string): boolean {
    return this.matchers.some((m) => m.name === name);
  }

  /** Settles with the first move: resolved once a screen is shown, rejected if its chunk failed. */
  isReady(): Promise<void> {
    return this.ready;
  }

  /** Shows the state the address names and follows the address from then on. */
  start(): Promise<void> {
    if (!this.started) {
      this.started = true;
      this.unlisten = this.history.listen(() => void this.follow());
      if (this.latest === 0) void this.move(this.history.read(), true, false).catch((error: unknown) => this.failed(error));
    }
    return this.ready;
  }

  /** Stops following the address. */
  stop(): void {
    this.unlisten();
  }

  /** Hears a move from outside (the browser's back) that could not be shown. */
  onError(listener: (error: unknown) => void): void {
    this.failed = listener;
  }

  install(app: App): void {
    app.provide(ROUTE, this.currentRoute);
    void this.start();
  }

  push(target: MoveTarget): Promise<MoveResult> {
    return this.move(target, false, true);
  }

  replace(target: MoveTarget): Promise<MoveResult> {
    return this.move(target, true, true);
  }

  private async move(target: MoveTarget, replace: boolean, write: boolean): Promise<MoveResult> {
    const ticket = ++this.latest;
    const resolved = this.resolve(target);
    // A redirect puts the home address where the unknown one was.
    const redirected = resolved === undefined;
    const { matcher: found, params } = resolved ?? this.home();
    const fullPath = found.build(params);
    if (this.currentRoute.value?.fullPath === fullPath) {
      if (redirected) this.history.write(fullPath, true);
      return 'same';
    }
    try {
      const component = await this.component(found.name);
      if (ticket !== this.latest) return 'superseded';
      if (write || redirected) this.history.write(fullPath, replace || redirected);
      this.currentRoute.value = { name: found.name, params, fullPath, component };
      this.settle.resolve();
      return 'moved';
    } catch (error) {
      // A move already overtaken has nothing left to say: the later one owns the address and the report.
      if (ticket !== this.latest) return 'superseded';
      // Nothing shown yet (a deep link whose chunk is gone): the app opens on the home menu instead.
      if (this.currentRoute.value === undefined) void this.move(HOME, true, true).catch((home: unknown) => this.settle.reject(home));
      throw error;
    }
  }

  private async follow(): Promise<void> {
    try {
      await this.move(this.history.read(), false, false);
    } catch (error) {
      // The screen shown stays: so does its address.
      const shown = this.currentRoute.value;
      if (shown) this.history.write(shown.fullPath, true);
      this.failed(error);
    }
  }

  private home(): { matcher: Matcher; params: Record<string, string> } {
    const found = this.resolve(HOME);
    if (!found) throw new Error('The home state is missing from the table');
    return found;
  }

  private resolve(target: MoveTarget): { matcher: Matcher; params: Record<string, string> } | undefined {
    if (typeof target !== 'string') {
      const found = this.matchers.find((m) => m.name === target.name);
      if (!found) return undefined;
      const value = found.param === undefined ? undefined : target.params?.[found.param];
      return { matcher: found, params: found.param !== undefined && value !== undefined ? { [found.param]: value } : {} };
    }
    const path = target.replace(/[?#].*$/, '') || '/';
    for (const found of this.matchers) {
      const match = found.pattern.exec(path);
      if (!match) continue;
      if (found.param === undefined || match[1] === undefined) return { matcher: found, params: {} };
      const value = decoded(match[1]);
      return value === undefined ? undefined : { matcher: found, params: { [found.param]: value } };
    }
    return undefined;
  }

  private async component(name: StateName): Promise<Component> {
    const known = this.loaded.get(name);
    if (known) return known;
    const screen = this.screens[name];
    let component: Component = screen;
    if (typeof screen === 'function') {
      const chunk = await (screen as () => Promise<Component | { default: Component }>)();
      component = typeof chunk === 'object' && chunk !== null && 'default' in chunk ? chunk.default : chunk;
    }
    this.loaded.set(name, component);
    return component;
  }
}

export function createAppRouter(screens: ScreenTable, history: AddressHistory): AppRouter {
  return new AppRouter(screens, history);
}

/** The state shown, for the frame and for screens that read their parameters. */
export function useRoute(): ShallowRef<ShownRoute | undefined> {
  const route = inject(ROUTE);
  if (!route) throw new Error('The router is not installed');
  return route;
}
