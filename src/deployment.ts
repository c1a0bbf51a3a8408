import type { DeploymentEnv } from './settings';

/**
 * The settings the app reads, named one by one: handing over `import.meta.env` itself would put the whole
 * build environment into the bundle (unrelated variables, the phone projects' ad application ids).
 */
export const DEPLOYMENT: DeploymentEnv = {
  VITE_SERVICE_BASE: import.meta.env.VITE_SERVICE_BASE,
  VITE_CONNECTION_CHECK_URL: import.meta.env.VITE_CONNECTION_CHECK_URL,
  VITE_PICTURE_HOSTS: import.meta.env.VITE_PICTURE_HOSTS,
  VITE_TICKET_ID: import.meta.env.VITE_TICKET_ID,
  VITE_IOS_ID: import.meta.env.VITE_IOS_ID,
  VITE_ANDROID_PACKAGE_NAME: import.meta.env.VITE_ANDROID_PACKAGE_NAME,
  VITE_MAIN_BANNER_ANDROID: import.meta.env.VITE_MAIN_BANNER_ANDROID,
  VITE_MAIN_INTERSTITIAL_ANDROID: import.meta.env.VITE_MAIN_INTERSTITIAL_ANDROID,
  VITE_MAIN_BANNER_IOS: import.meta.env.VITE_MAIN_BANNER_IOS,
  VITE_MAIN_INTERSTITIAL_IOS: import.meta.env.VITE_MAIN_INTERSTITIAL_IOS,
  VITE_PUBLIC_URL: import.meta.env.VITE_PUBLIC_URL,
  VITE_PRIVACY_POLICY_URL: import.meta.env.VITE_PRIVACY_POLICY_URL,
  VITE_ADS_CHILD_DIRECTED: import.meta.env.VITE_ADS_CHILD_DIRECTED,
  VITE_ADS_UNDER_AGE_OF_CONSENT: import.meta.env.VITE_ADS_UNDER_AGE_OF_CONSENT,
  VITE_ADS_MAX_RATING: import.meta.env.VITE_ADS_MAX_RATING,
};
