import type { InjectionKey } from 'vue';
import type { MarkupSanitiser } from '../helpers/markup/markupSanitiser';

/**
 * Where the run's one sanitiser is kept once the first markup screen has built it, so each half of
 * the bundle is sanitised once however often its screen is opened. Provided by the app's wiring.
 */
export interface SanitiserSlot {
  sanitiser?: MarkupSanitiser;
}

export const SANITISER_SLOT: InjectionKey<SanitiserSlot> = Symbol('sanitiser');
