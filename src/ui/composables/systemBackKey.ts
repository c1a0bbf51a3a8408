import { ref, watch } from 'vue';
import type { Services } from '../../services/createServices';

/**
 * The phone shell hands the back key to the system wherever the way back leaves it there (see wayBack.ts),
 * switched only on a change.
 */
export function handBackKeyToSystem({ backKey, platform }: Pick<Services, 'backKey' | 'platform'>): void {
  const handToSystem = platform.device.backKey?.handToSystem;
  if (!handToSystem) return;
  // The claims are plain data: a claim made or given back is heard through this count.
  const claims = ref(0);
  backKey.onClaimsChanged(() => {
    claims.value += 1;
  });
  // The state shown and the screen's hold (a level opened or closed) are reactive themselves.
  watch(
    () => {
      void claims.value;
      return backKey.leftToSystem();
    },
    (toSystem) => handToSystem(toSystem),
    { immediate: true },
  );
}
