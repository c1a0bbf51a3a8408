// What the app and its ad SDK collect, once: docs/store-listing.md answers the stores' forms from it, the
// app's privacy manifest declares the app's own part, and the privacy page names every part. check:release
// fails when one of the three says something else.

export interface CollectedData {
  /** Who collects it: the app's own code (declared in its privacy manifest) or the ad SDK (declared in the SDK's). */
  readonly by: 'app' | 'ad SDK';
  /** The privacy manifest's data type, which the App Store's label follows. */
  readonly apple: string;
  /** The App Store privacy label's name for it. */
  readonly label: string;
  /** Play's Data safety type for it. */
  readonly play: string;
  readonly linked: boolean;
  readonly tracking: boolean;
  /** The privacy manifest's purposes. */
  readonly purposes: readonly string[];
  /** How the privacy page names it. */
  readonly words: RegExp;
  /** The code or SDK it comes from. */
  readonly from: string;
}

const AD_SDK = 'the ad SDK (Google Mobile Ads 13.6.0 on iOS, play-services-ads 25.4.0 on Android), started by src/platform/native/nativeAds.ts';
const ADS = ['NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising', 'NSPrivacyCollectedDataTypePurposeAnalytics'];

export const COLLECTED_DATA: readonly CollectedData[] = [
  {
    by: 'app', apple: 'NSPrivacyCollectedDataTypeCrashData', label: 'Crash Data', play: 'App info and performance: Crash logs',
    linked: false, tracking: false, purposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
    words: /reports of errors/i, from: 'the app\'s error reports to the content server (src/services/reportPoster.ts): the screen and the error, no identifier',
  },
  {
    by: 'ad SDK', apple: 'NSPrivacyCollectedDataTypeDeviceID', label: 'Device ID', play: 'Device or other IDs',
    linked: true, tracking: true, purposes: ADS,
    words: /advertising identifier/i, from: `${AD_SDK}: the advertising ID (Android) and, with the fan's permission, the IDFA (iOS)`,
  },
  {
    by: 'ad SDK', apple: 'NSPrivacyCollectedDataTypeAdvertisingData', label: 'Advertising Data', play: 'App activity: Other actions',
    linked: true, tracking: true, purposes: ADS,
    words: /ads you see/i, from: `${AD_SDK}: which ads are shown and tapped`,
  },
  {
    by: 'ad SDK', apple: 'NSPrivacyCollectedDataTypeProductInteraction', label: 'Product Interaction', play: 'App activity: App interactions',
    linked: true, tracking: true, purposes: ADS,
    words: /how you use the app/i, from: `${AD_SDK}: app launches and time in the app`,
  },
  {
    by: 'ad SDK', apple: 'NSPrivacyCollectedDataTypeCoarseLocation', label: 'Coarse Location', play: 'Location: Approximate location',
    linked: false, tracking: true, purposes: ADS,
    words: /approximate location/i, from: `${AD_SDK}: derived from the IP address (the app asks for no location permission)`,
  },
  {
    by: 'ad SDK', apple: 'NSPrivacyCollectedDataTypeOtherDiagnosticData', label: 'Other Diagnostic Data', play: 'App info and performance: Diagnostics',
    linked: false, tracking: false, purposes: ['NSPrivacyCollectedDataTypePurposeAnalytics'],
    words: /diagnostic/i, from: `${AD_SDK}: the SDK's own performance and crash data`,
  },
];

/** The `<dict>` of each collected data type in a privacy manifest, by type. */
function declared(privacy: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, body] of privacy.matchAll(/<dict>\s*<key>NSPrivacyCollectedDataType<\/key>([^]*?)<\/dict>/g)) {
    const type = /^\s*<string>([^<]+)<\/string>/.exec(body!)?.[1];
    if (type) found.set(type, body!);
  }
  return found;
}

const flag = (body: string, key: string): boolean | undefined => {
  const value = new RegExp(`<key>${key}</key>\\s*<(true|false)\\s*/>`).exec(body)?.[1];
  return value === undefined ? undefined : value === 'true';
};

/** Where the privacy manifest, the listing or the privacy page disagree with what is collected. */
export function storeListingProblems(privacy: string, listing: string, page: string): string[] {
  const problems: string[] = [];
  const manifest = declared(privacy);
  for (const data of COLLECTED_DATA) {
    // A row of each of the listing's tables, not a mention in passing.
    if (!listing.includes(`\n| ${data.label} |`) || !listing.includes(`\n| ${data.play} |`)) problems.push(`docs/store-listing.md does not answer for ${data.label} / ${data.play} (${data.from})`);
    if (!data.words.test(page)) problems.push(`public/privacy.html does not name ${data.label.toLowerCase()} (${data.words.source}), which ${data.by === 'app' ? 'the app' : 'the ad SDK'} collects`);
    if (data.by !== 'app') continue;
    const body = manifest.get(data.apple);
    if (body === undefined) {
      problems.push(`ios: the privacy manifest does not declare ${data.apple}, which the app collects (${data.from})`);
      continue;
    }
    const linked = flag(body, 'NSPrivacyCollectedDataTypeLinked');
    const tracking = flag(body, 'NSPrivacyCollectedDataTypeTracking');
    if (linked !== data.linked || tracking !== data.tracking) {
      const said = (value: boolean | undefined, what: string) => (value === undefined ? `${what} unsaid` : `${value ? '' : 'not '}${what}`);
      problems.push(`ios: the privacy manifest declares ${data.apple} ${said(linked, 'linked')} and ${said(tracking, 'for tracking')}; the listing: ${said(data.linked, 'linked')} and ${said(data.tracking, 'for tracking')}`);
    }
    const purposes = [...(/<key>NSPrivacyCollectedDataTypePurposes<\/key>\s*<array>([^]*?)<\/array>/.exec(body)?.[1] ?? '').matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);
    if (purposes.join() !== data.purposes.join()) problems.push(`ios: the privacy manifest gives ${data.apple} the purposes ${purposes.join(', ') || '(none)'}, the listing ${data.purposes.join(', ')}`);
  }
  // The SDK declares its own part in its own manifest: the app's must not claim what the app does not do.
  for (const type of manifest.keys()) {
    if (!COLLECTED_DATA.some((data) => data.by === 'app' && data.apple === type)) problems.push(`ios: the privacy manifest declares ${type}, which the app's own code does not collect`);
  }
  if (/no personal data/i.test(page)) problems.push('public/privacy.html says "no personal data", but the ad SDK collects advertising identifiers');
  return problems;
}
