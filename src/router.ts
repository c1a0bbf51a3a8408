import { createRouter, createWebHashHistory, type RouteComponent, type Router, type RouterHistory, type RouteRecordRaw } from 'vue-router';

/** A screen, or a loader of its chunk. */
export type ScreenComponent = RouteComponent | (() => Promise<RouteComponent | { default: RouteComponent }>);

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

export function createAppRouter(screens: ScreenTable, history: RouterHistory = createWebHashHistory()): Router {
  const routes: RouteRecordRaw[] = STATES.map(({ name, path }) => ({ name, path, component: screens[name] }));
  routes.push({ path: '/:unknown(.*)*', redirect: '/media' });
  return createRouter({ history, routes });
}
