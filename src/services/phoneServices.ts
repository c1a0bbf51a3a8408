import type { AdNetworkPort, Platform } from '../platform/ports';
import type { PhoneConfig } from '../phoneSettings';
import type { AppConfig } from '../settings';
import { PRIVACY_CHOICES_TEXT } from '../texts/phoneTexts';
import { AdmobService } from './admobService';
import type { StartupExtensions } from './appShellService';
import { ratePluginInitialize } from './ratingPrompt';

/** What the phone adds to the services: the start-up steps of ads and rating, and the interstitial counter. */
export interface PhoneServices extends StartupExtensions {
  readonly interstitials?: AdmobService;
  readonly privacy?: PrivacyChoices;
}

/** The ad network's privacy options, which the fan must be able to reopen where the network requires it. */
export interface PrivacyChoices {
  /** The footer link's text. */
  readonly label: string;
  /** Settles once the network has answered the consent question. */
  required(): Promise<boolean>;
  show(): void;
}

export type PhoneServiceFactory = (platform: Platform, config: AppConfig) => PhoneServices;

/** Built only in the phone shell, so none of this reaches the browser's start-up bundle. */
export function phoneServices(platform: Platform, config: AppConfig, phoneConfig: PhoneConfig, developmentBuild: boolean): PhoneServices {
  const { ads, rating, device } = platform;
  return {
    ...(ads && adSteps(ads, new AdmobService({ config: phoneConfig, userAgent: device.userAgent, developmentBuild }))),
    rating: rating && { ratePluginInitialize: () => ratePluginInitialize(rating, { ...phoneConfig, langCode: config.langCode, mainTitle: config.mainTitle }) },
  };
}

function adSteps(ads: AdNetworkPort, admobService: AdmobService): Pick<PhoneServices, 'ads' | 'interstitials' | 'privacy'> {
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
    privacy: {
      label: PRIVACY_CHOICES_TEXT,
      required: () => ads.privacyOptionsRequired(),
      // A form that cannot be shown leaves the choices as they were.
      show: () => void ads.showPrivacyOptions().catch(() => undefined),
    },
  };
}
