import { inject, type InjectionKey, type ShallowRef } from 'vue';
import type { ShownRoute } from '../../router';

/** Where the frame and the screens find the state shown: the router's own, provided by the app. */
export const ROUTE: InjectionKey<ShallowRef<ShownRoute | undefined>> = Symbol('route');

/** The state shown, for the frame and for screens that read their parameters. */
export function useRoute(): ShallowRef<ShownRoute | undefined> {
  const route = inject(ROUTE);
  if (!route) throw new Error('The router is not installed');
  return route;
}
