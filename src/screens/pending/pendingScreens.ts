import { defineComponent, h, type Component } from 'vue';
import type { StateName } from '../../router';
import PendingScreen from './PendingScreen.vue';

/** A frame with the screen's title for a state whose content comes later. */
export function pendingScreen(title: string, backTo: StateName): Component {
  return defineComponent({
    name: 'PendingScreen',
    setup: () => () => h(PendingScreen, { title, backTo }),
  });
}
