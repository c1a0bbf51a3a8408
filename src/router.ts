import { shallowRef } from '@vue/reactivity';
import type { Component } from 'vue';
import { HOME_STATE, ROUTES, type StateName } from './routes';

/** A screen, or a loader of its chunk. Screens are component objects; a function is always a loader. */
export type ScreenComponent = Component | (() => Promise<Component | { default: Component }>);

/** One screen for each state of the route table. */
export type ScreenTable = Readonly<Record<StateName, ScreenComponent>>;

export interface ShownRoute {
  readonly name: StateName;
  readonly params: Readonly<Record<string, string>>;
  readonly fullPath: string;
  readonly component: Component;
}

export type MoveTarget = string | { readonly name: string; readonly params?: Readonly<Record<string, string>> };

/** How a move ended: shown, already shown (nothing done), or overtaken by a later move. */
export type MoveResult = 'moved' | 'same' | 'superseded';

/** Where the address lives: the page's hash (platform/web/hashHistory.ts), or memory in tests. */
export interface AddressHistory {
  read(): string;
  write(path: string, replace: boolean): void;
  /** Calls back when the address changes from outside (the browser's back, an edited hash); the result stops it. */
  listen(changed: () => void): () => void;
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

interface Resolved {
  readonly matcher: Matcher;
  readonly params: Record<string, string>;
}

const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function matcher(name: StateName, path: string): Matcher {
  const optional = /^(.*)\/:(\w+)\?$/.exec(path);
  if (!optional) {
    const bare = escaped(path.replace(/\/$/, ''));
    return { name, pattern: new RegExp(`^${bare}/?$`, 'i'), build: () => path };
  }
  const [, stem = '', param = ''] = optional;
  return {
    name,
    param,
    pattern: new RegExp(`^${escaped(stem)}(?:/([^/]+))?/?$`, 'i'),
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

const MATCHERS: readonly Matcher[] = ROUTES.map(({ name, path }) => matcher(name, path));

/**
 * The app's states over the address: one screen shown at a time, chunks loaded before the move
 * completes, the last move winning when several overlap. Only the latest move writes the address
 * or reports a failure.
 */
export class AppRouter {
  readonly currentRoute = shallowRef<ShownRoute | undefined>(undefined);
  readonly #loaded = new Map<StateName, Component>();
  readonly #failedListeners = new Set<(error: unknown) => void>();
  #latest = 0;
  #started = false;
  /** The home move that stands in for a first move that failed: made at most once in a run. */
  #wentHome = false;
  #closed = false;
  #unlisten: () => void = () => undefined;
  readonly #ready: Promise<void>;
  #settle: { resolve: () => void; reject: (error: unknown) => void } = { resolve: () => undefined, reject: () => undefined };

  readonly #screens: ScreenTable;
  readonly #history: AddressHistory;
  constructor(screens: ScreenTable, history: AddressHistory) {
    this.#screens = screens;
    this.#history = history;
    this.#ready = new Promise<void>((resolve, reject) => {
      this.#settle = { resolve, reject };
    });
    // Nobody may be waiting yet; a failure of the home screen itself is still handed to whoever awaits it.
    this.#ready.catch(() => undefined);
  }

  /** Settles once the first screen is shown (the home menu, if the first move's screen could not be loaded). */
  isReady(): Promise<void> {
    return this.#ready;
  }

  /** Shows the state the address names and follows the address from then on. */
  start(): Promise<void> {
    if (!this.#started) {
      this.#started = true;
      this.#unlisten = this.#history.listen(() => void this.#follow());
      if (this.#latest === 0) void this.#move(this.#parse(this.#history.read()), true, false).catch((error: unknown) => this.#failed(error));
    }
    return this.#ready;
  }

  /** Stops following the address. */
  stop(): void {
    this.#unlisten();
    this.#unlisten = () => undefined;
  }

  /** The app could not start: no move is made any more (each would only fail again). */
  close(): void {
    this.#closed = true;
    this.stop();
  }

  /** Hears a move that the caller did not await (the first one, the browser's back) and that could not be shown. */
  onError(listener: (error: unknown) => void): () => void {
    this.#failedListeners.add(listener);
    return () => this.#failedListeners.delete(listener);
  }

  /** The state an address leads to: the home state for one that matches none. */
  stateAt(address: string): StateName {
    return (this.#parse(address) ?? home()).matcher.name;
  }

  /** Throws at once for a state name not in the table; an address that matches none leads home. */
  push(target: MoveTarget): Promise<MoveResult> {
    return this.#move(this.#resolve(target), false, true);
  }

  replace(target: MoveTarget): Promise<MoveResult> {
    return this.#move(this.#resolve(target), true, true);
  }

  async #move(resolved: Resolved | undefined, replace: boolean, write: boolean): Promise<MoveResult> {
    const ticket = ++this.#latest;
    if (this.#closed) return 'superseded';
    // A redirect puts the home address where the unknown one was.
    const redirected = resolved === undefined;
    const { matcher: found, params } = resolved ?? home();
    const fullPath = found.build(params);
    if (this.currentRoute.value?.fullPath === fullPath) {
      if (redirected) this.#history.write(fullPath, true);
      return 'same';
    }
    try {
      const component = await this.#component(found.name);
      if (ticket !== this.#latest) return 'superseded';
      if (write || redirected) this.#history.write(fullPath, replace || redirected);
      this.currentRoute.value = { name: found.name, params, fullPath, component };
      this.#settle.resolve();
      return 'moved';
    } catch (error) {
      // A move already overtaken has nothing left to say: the later one owns the address and the report.
      if (ticket !== this.#latest) return 'superseded';
      if (this.currentRoute.value === undefined) this.#nothingShown(found.name, error);
      throw error;
    }
  }

  /**
   * A move failed with nothing shown yet. A deep link whose chunk is gone opens on the home menu instead, once;
   * when the home menu itself cannot be shown the start has failed: another move home would only fail again.
   */
  #nothingShown(failed: StateName, error: unknown): void {
    const again = failed === HOME_STATE || this.#wentHome;
    this.#wentHome = true;
    if (again) {
      this.#settle.reject(error);
      return;
    }
    void this.#move(home(), true, true).catch((failure: unknown) => this.#settle.reject(failure));
  }

  async #follow(): Promise<void> {
    try {
      await this.#move(this.#parse(this.#history.read()), false, false);
    } catch (error) {
      // The screen shown stays: so does its address.
      const shown = this.currentRoute.value;
      if (shown) this.#history.write(shown.fullPath, true);
      this.#failed(error);
    }
  }

  #failed(error: unknown): void {
    for (const listener of [...this.#failedListeners]) listener(error);
  }

  #resolve(target: MoveTarget): Resolved | undefined {
    if (typeof target === 'string') return this.#parse(target);
    const found = MATCHERS.find((m) => m.name === target.name);
    if (!found) throw new Error(`Could not resolve state "${target.name}"`);
    const value = found.param === undefined ? undefined : target.params?.[found.param];
    return { matcher: found, params: found.param !== undefined && value !== undefined ? { [found.param]: value } : {} };
  }

  #parse(address: string): Resolved | undefined {
    const path = address.replace(/[?#].*$/, '') || '/';
    for (const found of MATCHERS) {
      const match = found.pattern.exec(path);
      if (!match) continue;
      if (found.param === undefined || match[1] === undefined) return { matcher: found, params: {} };
      const value = decoded(match[1]);
      return value === undefined ? undefined : { matcher: found, params: { [found.param]: value } };
    }
    return undefined;
  }

  async #component(name: StateName): Promise<Component> {
    const known = this.#loaded.get(name);
    if (known) return known;
    const screen = this.#screens[name];
    let component: Component = screen;
    if (typeof screen === 'function') {
      const chunk = await (screen as () => Promise<Component | { default: Component }>)();
      component = typeof chunk === 'object' && chunk !== null && 'default' in chunk ? chunk.default : chunk;
    }
    this.#loaded.set(name, component);
    return component;
  }
}

function home(): Resolved {
  const found = MATCHERS.find((m) => m.name === HOME_STATE);
  if (!found) throw new Error('The home state is missing from the table');
  return { matcher: found, params: {} };
}

export function createAppRouter(screens: ScreenTable, history: AddressHistory): AppRouter {
  return new AppRouter(screens, history);
}
