import { setting, type DeploymentEnv } from './settings';

/** The settings only the phone shell reads: the store ids for the rating prompt and the ad units. */
export interface PhoneConfig {
  readonly IOSID: string;
  readonly androidPackageName: string;
  readonly mainBannerAndroid: string;
  readonly mainInterstitialAndroid: string;
  readonly mainBannerIOS: string;
  readonly mainInterstitialIOS: string;
}

export const PHONE_DEMO_DEFAULTS = {
  IOSID: '1000000001',
  androidPackageName: 'com.plaudix.veldor',
  // The ad network's public test units: they never serve paid ads.
  mainBannerAndroid: 'ca-app-pub-3940256099942544/6300978111',
  mainInterstitialAndroid: 'ca-app-pub-3940256099942544/1033173712',
  mainBannerIOS: 'ca-app-pub-3940256099942544/2934735716',
  mainInterstitialIOS: 'ca-app-pub-3940256099942544/4411468910',
} as const;

/** Built in the phone chunk, so the web build never carries these. */
export function createPhoneConfig(env: DeploymentEnv): PhoneConfig {
  return Object.freeze({
    IOSID: setting(env.VITE_IOS_ID, PHONE_DEMO_DEFAULTS.IOSID),
    androidPackageName: setting(env.VITE_ANDROID_PACKAGE_NAME, PHONE_DEMO_DEFAULTS.androidPackageName),
    mainBannerAndroid: setting(env.VITE_MAIN_BANNER_ANDROID, PHONE_DEMO_DEFAULTS.mainBannerAndroid),
    mainInterstitialAndroid: setting(env.VITE_MAIN_INTERSTITIAL_ANDROID, PHONE_DEMO_DEFAULTS.mainInterstitialAndroid),
    mainBannerIOS: setting(env.VITE_MAIN_BANNER_IOS, PHONE_DEMO_DEFAULTS.mainBannerIOS),
    mainInterstitialIOS: setting(env.VITE_MAIN_INTERSTITIAL_IOS, PHONE_DEMO_DEFAULTS.mainInterstitialIOS),
  });
}
