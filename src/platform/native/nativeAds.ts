import { AdmobConsentStatus, BannerAdPosition, BannerAdSize, type AdMobPlugin } from '@capacitor-community/admob';
import type { AdNetworkPort } from '../ports';

export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
>;

/**
 * The phone's ad network. Before its first ad request it starts the network once, asks on iOS for
 * tracking authorisation and, where the law requires consent (EU, UK), shows the consent form.
 * Ads are requested afterwards whatever the answers; without consent they are non-personalised.
 */
export function nativeAds(admob: AdMobApi, ios: boolean): AdNetworkPort {
  let consent: Promise<boolean> | undefined;
  const afterConsent = (request: (nonPersonalised: boolean) => Promise<unknown>): Promise<void> => {
    consent ??= askConsent(admob, ios);
    return consent.then(request).then(() => undefined);
  };
  return {
    createBanner: (options) =>
      afterConsent((npa) =>
        admob.showBanner({
          adId: options.adId,
          adSize: BannerAdSize[options.adSize],
          position: BannerAdPosition[options.position],
          margin: options.margin,
          isTesting: options.isTesting,
          npa,
        }),
      ),
    hideBanner: () => afterConsent(() => admob.hideBanner()),
    showBanner: () => afterConsent(() => admob.resumeBanner()),
    removeBanner: () => afterConsent(() => admob.removeBanner()),
    prepareInterstitial: (options) =>
      afterConsent((npa) => admob.prepareInterstitial({ adId: options.adId, isTesting: options.isTesting, npa })),
    showInterstitial: () => afterConsent(() => admob.showInterstitial()),
  };
}

/** Resolves with whether ads must be non-personalised; never rejects, so ads start in every case. */
async function askConsent(admob: AdMobApi, ios: boolean): Promise<boolean> {
  await admob.initialize().catch(() => undefined);
  let trackingRefused = false;
  if (ios) {
    try {
      if ((await admob.trackingAuthorizationStatus()).status === 'notDetermined') await admob.requestTrackingAuthorization();
      const { status } = await admob.trackingAuthorizationStatus();
      trackingRefused = status === 'denied' || status === 'restricted';
    } catch {
      // Older iOS versions have no tracking prompt; consent decides alone.
    }
  }
  try {
    let info = await admob.requestConsentInfo();
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable === true) info = await admob.showConsentForm();
    const consentSettled = info.status === AdmobConsentStatus.OBTAINED || info.status === AdmobConsentStatus.NOT_REQUIRED;
    return trackingRefused || !consentSettled;
  } catch {
    return true;
  }
}
