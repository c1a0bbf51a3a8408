import type { RatingPort } from '../platform/ports';
import type { PhoneConfig } from '../phoneSettings';
import type { AppConfig } from '../settings';

export const USES_UNTIL_PROMPT = 4;

type RatingSettings = Pick<PhoneConfig, 'IOSID' | 'androidPackageName'> & Pick<AppConfig, 'langCode' | 'mainTitle'>;

/** Configures the rating prompt for this run and lets it count the use; it asks only when due. */
export function ratePluginInitialize(rating: RatingPort | undefined, config: RatingSettings): void {
  if (!rating) return;
  rating.setPreference('openStoreInApp', false);
  rating.setPreference('iosStoreId', config.IOSID);
  // A valid package name passes unchanged; anything else cannot add parameters to the link.
  rating.setPreference('androidStoreLink', 'market://details?id=' + encodeURIComponent(config.androidPackageName));
  rating.setPreference('language', config.langCode);
  rating.setPreference('appName', config.mainTitle);
  rating.setPreference('usesUntilPrompt', USES_UNTIL_PROMPT);
  rating.setPreference('promptAgainForEachNewVersion', false);
  rating.promptForRating().catch(() => undefined);
}
