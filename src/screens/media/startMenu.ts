import { reactive, type Reactive } from '@vue/reactivity';
import type { InjectionKey } from 'vue';
import { MediaController, type MenuServices, type MenuView } from './MediaController';

export type ShownMenu = Reactive<MediaController>;

/** Built, made reactive, then activated: its timers and continuations write through the proxy. */
export function startMenu(services: MenuServices, view: MenuView): ShownMenu {
  const menu = reactive(new MediaController(services, view));
  menu.activate();
  return menu;
}

/** The first menu screen's view-model, started before the screens' code has arrived. */
export interface FirstMenu {
  /** The started menu, for the first screen that asks; the view is the one it then talks to. */
  take(view: MenuView): ShownMenu | undefined;
}

export const FIRST_MENU: InjectionKey<FirstMenu> = Symbol('first menu');

/**
 * Start-up's own waits (330 ms, the version check, 333 ms, the level) begin as the start-up chunk runs:
 * the framework and the frame load meanwhile instead of before them.
 */
export function startFirstMenu(services: MenuServices): FirstMenu {
  let view: MenuView | undefined;
  let started: ShownMenu | undefined = startMenu(services, {
    scrollToTop: () => view?.scrollToTop(),
    levelEntered: () => view?.levelEntered?.(),
    focusEntry: (index) => view?.focusEntry?.(index),
  });
  return {
    take(screenView) {
      const menu = started;
      started = undefined;
      if (menu) view = screenView;
      return menu;
    },
  };
}
