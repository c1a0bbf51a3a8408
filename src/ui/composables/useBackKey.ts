import { onUnmounted } from 'vue';
import type { BackAction, BackHold } from '../../services/wayBack';
import { useServices } from './useServices';

/**
 * While the calling screen is shown, the phone's back key asks `action` first. `holds` says whether
 * the screen would take the key now (read reactively); where it would not and the screen has no back
 * target, the key goes to the system.
 */
export function useBackKey(action: BackAction, holds?: BackHold): void {
  onUnmounted(useServices().backKey.claim(action, holds));
}
