import { backTarget } from './backTargets';
import type { Services } from './createServices';

type BackKeyServices = Pick<Services, 'backKey' | 'navigation' | 'scheduler' | 'platform'>;

/**
 * The phone's back key does what the screen's own back arrow does: the screen's action first, then
 * the screen's back target; where there is none (home menu top level, offline screen), the app goes
 * to the background (in a browser: back to the page before the app), so the next start is warm.
 */
export function pressBack({ backKey, navigation, scheduler, platform }: BackKeyServices): void {
  scheduler.run(() => {
    if (backKey.screenTakes()) return;
    const target = backTarget(navigation.currentState());
    if (target !== null) navigation.go(target);
    else platform.device.backKey?.leaveApp().catch(() => undefined);
  }, 'back key');
}

/** Takes over the back key: once listened to, it no longer closes the app from every screen. */
export function handleBackKey(services: BackKeyServices): void {
  services.platform.device.backKey?.onPress(() => pressBack(services));
}
