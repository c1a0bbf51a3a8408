import { onUnmounted } from 'vue';
import type { BackAction } from '../services/backKeyService';
import { useServices } from './useServices';

/** While the calling screen is shown, the phone's back key asks `action` first. */
export function useBackKey(action: BackAction): void {
  onUnmounted(useServices().backKey.claim(action));
}
