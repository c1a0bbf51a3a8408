import { markRaw, type ShallowRef } from 'vue';
import { registerServiceWorker } from './platform/web/serviceWorker';
import type { UpdateOffer } from './ui/composables/updateOffer';

/** The web app's worker and the notice of a waiting version: the start does not need them, so they are a chunk. */
export function followUpdates(win: Window, updateOffer: ShallowRef<UpdateOffer | undefined>): void {
  registerServiceWorker(win, (takeOver) => {
    import('./ui/UpdateNotice.vue').then(({ default: notice }) => {
      updateOffer.value = { notice: markRaw(notice), takeOver };
    }, () => undefined);
  });
}
