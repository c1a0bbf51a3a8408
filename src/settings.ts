export interface AnthemSource {
  readonly index: number;
  readonly name: string;
  readonly url: string;
  readonly type: 'audio/mpeg';
}

export interface AppConfig {
  readonly mainTitle: string;
  readonly tablesTitle: string;
  readonly langCode: string;
  readonly serviceBase: string;
  /** Origins pictures of the news and the markup may be loaded from. */
  readonly pictureOrigins: readonly string[];
  readonly appCode: string;
  readonly appVersion: string;
  readonly mediaList: string;
  readonly wallpaperCount: string;
  readonly ticketID: string;
  /** Said when a web page of the menu could not be handed to the system's browser. */
  readonly pageFailedText: string;
  /** The web app's public address, which shared articles link to; empty where it has none. */
  readonly publicURL: string;
  /** The privacy policy's page, opened like any web page from the home menu and the offline screen. */
  readonly privacyPolicyURL: string;
}

/** Values that differ per deployment; the demo defaults work against the local demo server. */
export interface DeploymentEnv {
  VITE_SERVICE_BASE?: string;
  VITE_CONNECTION_CHECK_URL?: string;
  VITE_PICTURE_HOSTS?: string;
  VITE_TICKET_ID?: string;
  VITE_IOS_ID?: string;
  VITE_ANDROID_PACKAGE_NAME?: string;
  VITE_MAIN_BANNER_ANDROID?: string;
  VITE_MAIN_INTERSTITIAL_ANDROID?: string;
  VITE_MAIN_BANNER_IOS?: string;
  VITE_MAIN_INTERSTITIAL_IOS?: string;
  VITE_ADMOB_APP_ID_ANDROID?: string;
  VITE_ADMOB_APP_ID_IOS?: string;
  VITE_PUBLIC_URL?: string;
  VITE_PRIVACY_POLICY_URL?: string;
  /** `true` when the club treats its app as directed at children (under 13 in the US): ads then follow the children's rules. */
  VITE_ADS_CHILD_DIRECTED?: string;
  /** `true` when the fans include users under the age of consent in the EEA and UK: ads then follow those rules. */
  VITE_ADS_UNDER_AGE_OF_CONSENT?: string;
  /** The highest rating of ads shown: `G`, `PG`, `T` or `MA` (the network's own scale). */
  VITE_ADS_MAX_RATING?: string;
}

export const DEMO_DEFAULTS = {
  ticketID: 'vd7k2m9qx',
} as const;

/** A set value, trimmed; the fallback where it is unset or blank. */
export function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** The settings record (the phone's own: src/phoneSettings.ts); `origin` is where the page was loaded from (the demo server serves both). */
export function createAppConfig(env: DeploymentEnv, origin: string): { appConfig: AppConfig; connectionCheckURL: string } {
  const serviceBase = withTrailingSlash(setting(env.VITE_SERVICE_BASE, origin + '/'));
  const appConfig: AppConfig = Object.freeze({
    mainTitle: 'Plaudix Veldor',
    tablesTitle: 'Tables',
    langCode: 'en',
    serviceBase,
    pictureOrigins: pictureOrigins(env.VITE_PICTURE_HOSTS, serviceBase),
    appCode: 'veldor',
    appVersion: 'appVersion',
    mediaList: 'mediaList',
    wallpaperCount: '30',
    ticketID: setting(env.VITE_TICKET_ID, DEMO_DEFAULTS.ticketID),
    pageFailedText: 'The page could not be opened.',
    publicURL: publicURL(env.VITE_PUBLIC_URL),
    privacyPolicyURL: pageAddress(env.VITE_PRIVACY_POLICY_URL) ?? serviceBase + 'privacy.html',
  });
  const connectionCheckURL = setting(env.VITE_CONNECTION_CHECK_URL, serviceBase + 'dot.jpg');
  return { appConfig, connectionCheckURL };
}

/** Origins named by the setting (space or comma separated); by default the content server's own. */
function pictureOrigins(value: string | undefined, serviceBase: string): readonly string[] {
  const named = setting(value, serviceBase).split(/[\s,]+/).filter((name) => name !== '');
  const origins = new Set<string>();
  for (const name of named) {
    try {
      const { origin, protocol } = new URL(name);
      if (protocol === 'https:' || protocol === 'http:') origins.add(origin);
    } catch {
      // A name that is no address allows nothing.
    }
  }
  return Object.freeze([...origins]);
}

/** An absolute http(s) address without user info, as set; anything else is no address. */
function pageAddress(value: string | undefined): string | undefined {
  const address = value?.trim() ?? '';
  try {
    const { protocol, username, password } = new URL(address);
    return (protocol === 'https:' || protocol === 'http:') && username === '' && password === '' ? address : undefined;
  } catch {
    return undefined;
  }
}

/** The web app's public address without its own part (after "#"), which a shared link adds; empty where none is set. */
function publicURL(value: string | undefined): string {
  const address = pageAddress(value);
  if (address === undefined) return '';
  const url = new URL(address);
  url.hash = '';
  return url.href;
}

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}
