import { AdmobConsentStatus, type AdmobConsentInfo } from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { nativeAds, type AdMobApi } from '../../src/platform/native/nativeAds';
import type { BannerOptions } from '../../src/platform/ports';

type TrackingStatus = 'authorized' | 'denied' | 'notDetermined' | 'restricted';

interface PluginScript {
  tracking?: TrackingStatus[];
  /** What requestConsentInfo answers, then what the form answers; 'fail' rejects. */
  consent?: AdmobConsentInfo | 'fail';
  form?: AdmobConsentInfo;
}

const info = (status: AdmobConsentStatus, isConsentFormAvailable = true): AdmobConsentInfo => ({
  status, isConsentFormAvailable, canRequestAds: status !== AdmobConsentStatus.REQUIRED, privacyOptionsRequirementStatus: 'NOT_REQUIRED' as never,
});

/** The plugin as the phone would answer, each call recorded with its options. */
function fakePlugin(script: PluginScript) {
  const calls: [string, unknown?][] = [];
  const tracking = [...(script.tracking ?? ['authorized'])];
  const done = (name: string, options?: unknown) => {
    calls.push(options === undefined ? [name] : [name, options]);
    return Promise.resolve();
  };
  const plugin: AdMobApi = {
    initialize: () => done('initialize'),
    trackingAuthorizationStatus: () => {
      calls.push(['trackingAuthorizationStatus']);
      return Promise.resolve({ status: tracking.length > 1 ? tracking.shift()! : tracking[0]! });
    },
    requestTrackingAuthorization: () => done('requestTrackingAuthorization'),
    requestConsentInfo: () => {
      calls.push(['requestConsentInfo']);
      const answer = script.consent ?? info(AdmobConsentStatus.NOT_REQUIRED);
      return answer === 'fail' ? Promise.reject(new Error('no network')) : Promise.resolve(answer);
    },
    showConsentForm: () => {
      calls.push(['showConsentForm']);
      return Promise.resolve(script.form ?? info(AdmobConsentStatus.OBTAINED));
    },
    showBanner: (options) => done('showBanner', options),
    hideBanner: () => done('hideBanner'),
    resumeBanner: () => done('resumeBanner'),
    removeBanner: () => done('removeBanner'),
    prepareInterstitial: (options) => done('prepareInterstitial', options).then(() => ({ adUnitId: options.adId })),
    showInterstitial: () => done('showInterstitial'),
  };
  return { plugin, calls, names: () => calls.map(([name]) => name) };
}

const BANNER: BannerOptions = { adId: 'banner-unit', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0, isTesting: true };

describe('phone ad network: consent before the first ad request', () => {
  it('on iOS asks for tracking first, then shows the consent form where it is required, then requests the banner', async () => {
    const { plugin, names, calls } = fakePlugin({
      tracking: ['notDetermined', 'authorized'],
      consent: info(AdmobConsentStatus.REQUIRED),
      form: info(AdmobConsentStatus.OBTAINED),
    });
    await nativeAds(plugin, true).createBanner(BANNER);
    expect(names()).toEqual([
      'initialize', 'trackingAuthorizationStatus', 'requestTrackingAuthorization', 'trackingAuthorizationStatus',
      'requestConsentInfo', 'showConsentForm', 'showBanner',
    ]);
    expect(calls.at(-1)).toEqual([
      'showBanner', { adId: 'banner-unit', adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0, isTesting: true, npa: false },
    ]);
  });

  it('on Android asks no tracking question, and shows no form where consent is not required', async () => {
    const { plugin, names } = fakePlugin({ consent: info(AdmobConsentStatus.NOT_REQUIRED, false) });
    await nativeAds(plugin, false).prepareInterstitial({ adId: 'inter-unit', isTesting: false });
    expect(names()).toEqual(['initialize', 'requestConsentInfo', 'prepareInterstitial']);
  });

  it.each([
    ['tracking denied', { tracking: ['denied'] }, true],
    ['tracking restricted', { tracking: ['restricted'] }, true],
    ['consent still required after the form', { consent: info(AdmobConsentStatus.REQUIRED), form: info(AdmobConsentStatus.REQUIRED) }, true],
    ['consent required but no form to show', { consent: info(AdmobConsentStatus.REQUIRED, false) }, true],
    ['consent status unknown', { consent: info(AdmobConsentStatus.UNKNOWN) }, true],
    ['the consent question failed', { consent: 'fail' }, true],
    ['tracking authorised, consent obtained', { tracking: ['authorized'], consent: info(AdmobConsentStatus.OBTAINED) }, false],
  ] as const)('%s: ads still start, non-personalised %s', async (_name, script, npa) => {
    const { plugin, calls } = fakePlugin(script as PluginScript);
    await nativeAds(plugin, true).prepareInterstitial({ adId: 'inter-unit', isTesting: false });
    expect(calls.at(-1)).toEqual(['prepareInterstitial', { adId: 'inter-unit', isTesting: false, npa }]);
  });

  it('asks once per run, whatever comes after, and keeps the order of the requests', async () => {
    const { plugin, names } = fakePlugin({ consent: info(AdmobConsentStatus.REQUIRED) });
    const ads = nativeAds(plugin, false);
    await Promise.all([
      ads.createBanner(BANNER),
      ads.prepareInterstitial({ adId: 'inter-unit', isTesting: true }),
      ads.hideBanner(),
      ads.showBanner(),
      ads.showInterstitial(),
      ads.removeBanner(),
    ]);
    await ads.createBanner(BANNER);
    expect(names()).toEqual([
      'initialize', 'requestConsentInfo', 'showConsentForm',
      'showBanner', 'prepareInterstitial', 'hideBanner', 'resumeBanner', 'showInterstitial', 'removeBanner', 'showBanner',
    ]);
  });

  it('a network that cannot start still gets the requests (its refusals are the caller’s to ignore)', async () => {
    const { plugin, names } = fakePlugin({});
    plugin.initialize = () => Promise.reject(new Error('no play services'));
    await nativeAds(plugin, false).createBanner(BANNER);
    expect(names()).toEqual(['requestConsentInfo', 'showBanner']);
  });
});
