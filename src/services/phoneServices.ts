import type { Platform } from '../platform/ports';
import type { AppConfig } from '../settings';
import { AdmobService } from './admobService';
import type { StartupExtensions } from './appShellService';
import { ratePluginInitialize } from './ratingPrompt';

/** What the phone adds to the services: the start-up steps of ads and rating, and the interstitial counter. */
export interface PhoneServices extends StartupExtensions {
  readonly interstitials?: AdmobService;
}

export type PhoneServiceFactory = (platform: Platform, config: AppConfig) => PhoneServices;

/** Built only in the phone shell, so none of this reaches the browser's start-up bundle. */
export function phoneServices(platform: Platform, config: AppConfig, developmentBuild: boolean): PhoneServices {
  const { ads, rating } = platform;
  const admobService = ads ? new AdmobService({ config, userAgent: platform.device.userAgent, developmentBuild }) : undefined;
  return {
    ads: ads && admobService && {
      activateAndCreate() {
        admobService.activate(ads);
        admobService.createBanner();
        admobService.createInterstitialIfEnabled();
      },
      reactivateOnResume() {
        admobService.activate(ads);
        admobService.createBanner();
      },
    },
    rating: rating && { ratePluginInitialize: () => ratePluginInitialize(rating, config) },
    interstitials: admobService,
  };
}
