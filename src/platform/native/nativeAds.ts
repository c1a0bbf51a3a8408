import {
  AdmobConsentStatus,
  BannerAdPosition,
  BannerAdSize,
  MaxAdContentRating,
  type AdmobConsentInfo,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { AdAudience } from '../../adAudience';
import type { AdNetworkPort, BannerOptions } from '../ports';

export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'trackingAuthorizationStatus'
  | 'requestTrackingAuthorization'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
>;

/**
 * The phone's ad network, in the order the stores require: before its first ad request it asks the
 * consent question (and, once the app is active with the splash gone, shows the form where the law
 * requires consent: EU, UK); only once the network says ads may be requested does it start the network
 * and, on iOS, once the app is active, ask for tracking authorisation. Ads are requested only while the
 * network says they may be; without consent or tracking they are non-personalised. A consent question
 * that fails is asked again by the next request. The deployment's audience (children, under-age users,
 * the highest ad rating) goes to the consent question and to the network's start; an app directed at
 * children asks for no tracking.
 */
export function nativeAds(admob: AdMobApi, ios: boolean, whenActive: () => Promise<void>, audience: AdAudience): AdNetworkPort {
  let consent: Promise<Consent> | undefined;
  let announce: (known: Consent) => void = () => undefined;
  const known = new Promise<Consent>((resolve) => {
    announce = resolve;
  });
  // The banner last asked for: shown again when a new answer changes what may be shown.
  let banner: BannerOptions | undefined;
  // Started once, when ads may first be requested; says whether the fan refused tracking.
  let started: Promise<boolean> | undefined;
  const start = (): Promise<boolean> => (started ??= startNetwork(admob, ios && !audience.childDirected, whenActive, audience));
  const consentOptions = { tagForUnderAgeOfConsent: audience.underAgeOfConsent };
  const current = (): Promise<Consent> =>
    (consent ??= askConsent(admob, start, whenActive, consentOptions).then(
      (answer) => {
        announce(answer);
        return answer;
      },
      () => {
        consent = undefined;
        return NO_ADS;
      },
    ));
  const afterConsent = (request: (nonPersonalised: boolean) => Promise<unknown>): Promise<void> =>
    current().then((answer) => (answer.allowed ? request(answer.nonPersonalised) : undefined)).then(() => undefined);
  const showBanner = (options: BannerOptions, nonPersonalised: boolean) =>
    admob.showBanner({
      adId: options.adId,
      adSize: BannerAdSize[options.adSize],
      position: BannerAdPosition[options.position],
      margin: options.margin,
      isTesting: options.isTesting,
      npa: nonPersonalised,
    });
  return {
    createBanner: (options) => {
      banner = options;
      return afterConsent((npa) => showBanner(options, npa));
    },
    hideBanner: () => afterConsent(() => admob.hideBanner()),
    showBanner: () => afterConsent(() => admob.resumeBanner()),
    removeBanner: () => {
      banner = undefined;
      return afterConsent(() => admob.removeBanner());
    },
    prepareInterstitial: (options) =>
      afterConsent((npa) => admob.prepareInterstitial({ adId: options.adId, isTesting: options.isTesting, npa })),
    showInterstitial: () => afterConsent(() => admob.showInterstitial()),
    privacyOptionsRequired: () => known.then((answer) => answer.privacyOptions),
    async showPrivacyOptions() {
      const before = await current();
      await admob.showPrivacyOptionsForm();
      const info = await admob.requestConsentInfo(consentOptions);
      const after = readConsent(info, info.canRequestAds === true ? await start() : before.trackingRefused);
      consent = Promise.resolve(after);
      const changed = before.allowed !== after.allowed || before.nonPersonalised !== after.nonPersonalised;
      if (!changed) return;
      if (before.allowed) await admob.removeBanner().catch(() => undefined);
      if (after.allowed && banner) await showBanner(banner, after.nonPersonalised);
    },
  };
}

interface Consent {
  /** The network says ads may be requested. */
  readonly allowed: boolean;
  readonly nonPersonalised: boolean;
  /** The fan must be offered a way back to the privacy options. */
  readonly privacyOptions: boolean;
  readonly trackingRefused: boolean;
}

const NO_ADS: Consent = { allowed: false, nonPersonalised: true, privacyOptions: false, trackingRefused: false };

function readConsent(info: AdmobConsentInfo, trackingRefused: boolean): Consent {
  const settled = info.status === AdmobConsentStatus.OBTAINED || info.status === AdmobConsentStatus.NOT_REQUIRED;
  return {
    allowed: info.canRequestAds === true,
    nonPersonalised: trackingRefused || !settled,
    // The plugin does not export this enum; its values are the names.
    privacyOptions: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
    trackingRefused,
  };
}

/** The network's answer; rejects when it could not be asked. Starts the network once ads may be requested. */
async function askConsent(
  admob: AdMobApi,
  start: () => Promise<boolean>,
  whenActive: () => Promise<void>,
  options: { tagForUnderAgeOfConsent: boolean },
): Promise<Consent> {
  let info = await admob.requestConsentInfo(options);
  if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable === true) {
    // Over the started app, never under the splash or while the app is away.
    await whenActive();
    info = await admob.showConsentForm();
  }
  return readConsent(info, info.canRequestAds === true ? await start() : false);
}

/** Starts the network and, where asked, requests tracking once the app is active; true when the fan refused it. */
async function startNetwork(admob: AdMobApi, askTracking: boolean, whenActive: () => Promise<void>, audience: AdAudience): Promise<boolean> {
  await admob
    .initialize({
      tagForChildDirectedTreatment: audience.childDirected,
      tagForUnderAgeOfConsent: audience.underAgeOfConsent,
      maxAdContentRating: MaxAdContentRating[audience.maxAdContentRating],
    })
    .catch(() => undefined);
  if (!askTracking) return false;
  // A prompt asked under the splash or in the background is never shown.
  await whenActive();
  try {
    if ((await admob.trackingAuthorizationStatus()).status === 'notDetermined') await admob.requestTrackingAuthorization();
    const { status } = await admob.trackingAuthorizationStatus();
    return status === 'denied' || status === 'restricted';
  } catch {
    // Older iOS versions have no tracking prompt; consent decides alone.
    return false;
  }
}
