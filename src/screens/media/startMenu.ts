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

/** The first menu screen as start-up built it: its view-model, and its background as it stood then. */
export interface StartedMenu {
  readonly menu: ShownMenu;
  readonly picture: string;
}

/** The first menu screen's view-model, started before the screens' code has arrived. */
export interface FirstMenu {
  /** The started menu, for the screen of the start's own first move only; the view is the one it then talks to. */
  take(view: MenuView): StartedMenu | undefined;
}

export const FIRST_MENU: InjectionKey<FirstMenu> = Symbol('first menu');

/**
 * Start-up's own waits (330 ms, the version check, 333 ms, the level) begin as the start-up chunk runs:
 * the framework and the frame load meanwhile instead of before them. The picture is the one the screen
 * would have chosen when it was built, before the version check could change the rule.
 */
export function startFirstMenu(services: MenuServices, picture: string, isFirstScreen: () => boolean): FirstMenu {
  let view: MenuView | undefined;
  let started: StartedMenu | undefined = {
    picture,
    menu: startMenu(services, {
      scrollToTop: () => view?.scrollToTop(),
      levelEntered: () => view?.levelEntered?.(),
      focusEntry: (index) => view?.focusEntry?.(index),
    }),
  };
  return {
    take(screenView) {
      const first = started;
      started = undefined;
      if (!first || !isFirstScreen()) return undefined;
      view = screenView;
      return first;
    },
  };
}
