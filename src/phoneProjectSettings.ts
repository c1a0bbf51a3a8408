import { createPhoneConfig } from './phoneSettings';
import { createAppConfig, setting, type DeploymentEnv } from './settings';

/** The ad network's public test applications, written into the phone projects; the app's own code never reads them. */
const DEMO_AD_APPLICATIONS = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
} as const;

/** What the phone projects carry of the settings: identity and the ad network's application ids. */
export interface PhoneProjectSettings {
  /** The addresses the phone build talks to; absent where the build keeps the demo default. */
  readonly contentAddresses: readonly string[];
  readonly appId: string;
  readonly appName: string;
  readonly adMobAppIdAndroid: string;
  readonly adMobAppIdIOS: string;
}

export function phoneProjectSettings(env: DeploymentEnv): PhoneProjectSettings {
  const { appConfig } = createAppConfig(env, 'capacitor://localhost');
  const named = [env.VITE_SERVICE_BASE, env.VITE_CONNECTION_CHECK_URL].filter((a): a is string => a !== undefined && a.trim() !== '');
  return {
    contentAddresses: named.map((address) => address.trim()),
    appId: createPhoneConfig(env).androidPackageName,
    appName: appConfig.mainTitle,
    adMobAppIdAndroid: setting(env.VITE_ADMOB_APP_ID_ANDROID, DEMO_AD_APPLICATIONS.android),
    adMobAppIdIOS: setting(env.VITE_ADMOB_APP_ID_IOS, DEMO_AD_APPLICATIONS.ios),
  };
}
