import { DEPLOYMENT } from './deployment';
import type { DeploymentEnv } from './settings';

/** The web app's settings and the phone shell's own (its store ids, its ads), named one by one as there. */
export const PHONE_DEPLOYMENT: DeploymentEnv = {
  ...DEPLOYMENT,
  VITE_IOS_ID: import.meta.env.VITE_IOS_ID,
  VITE_ANDROID_PACKAGE_NAME: import.meta.env.VITE_ANDROID_PACKAGE_NAME,
  VITE_MAIN_BANNER_ANDROID: import.meta.env.VITE_MAIN_BANNER_ANDROID,
  VITE_MAIN_INTERSTITIAL_ANDROID: import.meta.env.VITE_MAIN_INTERSTITIAL_ANDROID,
  VITE_MAIN_BANNER_IOS: import.meta.env.VITE_MAIN_BANNER_IOS,
  VITE_MAIN_INTERSTITIAL_IOS: import.meta.env.VITE_MAIN_INTERSTITIAL_IOS,
  VITE_ADS_CHILD_DIRECTED: import.meta.env.VITE_ADS_CHILD_DIRECTED,
  VITE_ADS_UNDER_AGE_OF_CONSENT: import.meta.env.VITE_ADS_UNDER_AGE_OF_CONSENT,
  VITE_ADS_MAX_RATING: import.meta.env.VITE_ADS_MAX_RATING,
};
