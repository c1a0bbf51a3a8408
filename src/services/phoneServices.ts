import type { AdNetworkPort, Platform } from '../platform/ports';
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
  const { ads, rating, device } = platform;
  return {
    ...(ads && adSteps(ads, new AdmobService({ config, userAgent: device.userAgent, developmentBuild }))),
    rating: rating && { ratePluginInitialize: () => ratePluginInitialize(rating, config) },
  };
}

function adSteps(ads: AdNetworkPort, admobService: AdmobService): Pick<PhoneServices, 'ads' | 'interstitials'> {
  return {
    ads: {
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
    interstitials: admobService,
  };
}
