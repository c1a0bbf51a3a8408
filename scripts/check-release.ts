// Fails when the phone projects or the shell's configuration are not fit for a store release:
// a live-reload server, cleartext traffic, navigation away from the app, a debugger, log output,
// backups, a missing usage text or permission, an SDK level or toolchain the stores refuse, a missing
// privacy manifest, versions not written from package.json and the build number, a native dependency
// or build tool left unpinned, no code shrinking, or settings out of step with the projects or with
// the phone build they carry.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';
import { phoneProjectSettings, type PhoneProjectSettings } from '../src/phoneProjectSettings';
import type { DeploymentEnv } from '../src/settings';
import { AD_NETWORK_SKADNETWORK_IDS } from './ad-network-ids';
import { LIBRARY_MANIFESTS, libraryVersionProblems, removedPermissions } from './library-manifests';
import { androidString, escapeXml, plistValue, readNativeFiles, type NativeTexts } from './native-files';
import { repoRoot } from './exec';
import { appVersion, phoneBuildEnv, type AppVersion } from './native-settings';
import { unpatchedProblems } from './patch-plugins';
import { storeListingProblems } from './store-listing';
import { shippedBundleProblems } from './shipped-bundle';

/** The store refuses new apps and updates below this target since 31 August 2026. */
export const REQUIRED_TARGET_SDK = 36;
/** The in-app browser plugin's floor (its build defaults to 26 and its native library needs it: below, the manifest merger fails). */
const MIN_SDK = 26;
/** The first Android Gradle plugin that builds against compileSdk 36. */
const MIN_ANDROID_GRADLE_PLUGIN = [8, 9, 1] as const;
/** The bundle uses Object.hasOwn and Array.prototype.at, which Safari has from 15.4 (Xcode 26 builds for 15 and later). */
const MIN_IOS = [15, 4] as const;

/**
 * Required-reason APIs that the app or a plugin without a privacy manifest of its own uses, with the
 * reason that covers the use: the durable store keeps the app's own data in UserDefaults.
 */
export const REQUIRED_REASON_APIS: readonly (readonly [category: string, reason: string])[] = [
  ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
];

/** The lock-screen controls run in a media-playback foreground service (Android 14 and later stop it without these). */
const ANDROID_PERMISSIONS = ['android.permission.FOREGROUND_SERVICE', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'];

/** The Gradle distributions' published SHA-256 sums (gradle.org/release-checksums), by file name. */
export const GRADLE_DISTRIBUTION_SHA256: Readonly<Record<string, string>> = {
  'gradle-8.14.3-all.zip': 'ed1a8d686605fd7c23bdf62c7fc7add1c5b23b2bbc3721e661934ef4a4911d7c',
};

/** What R8 must keep of the plugins beyond the libraries' own rules: the in-app browser's Gson models. */
const KEEP_RULES = ['-keep class com.capacitorjs.osinappbrowser.**', '-keep class com.outsystems.plugins.inappbrowser.osinappbrowserlib.models.**'];

/** The `android { buildTypes { release { … } } }` block of an app module's build file. */
function releaseBlock(build: string): string {
  return /\brelease\s*\{([^{}]*)\}/.exec(/buildTypes\s*\{[^]*$/.exec(build)?.[0] ?? '')?.[1] ?? '';
}

/** Version numbers in the projects other than the ones `version` gives, in words. */
export function versionProblems(files: NativeTexts, version: AppVersion): string[] {
  const problems: string[] = [];
  const build = files.androidBuild ?? '';
  const code = /versionCode\s+(\S+)/.exec(build)?.[1];
  const name = /versionName\s+"([^"]*)"/.exec(build)?.[1];
  if (code !== String(version.build)) problems.push(`android: versionCode ${code ?? '(none)'} is not the build number ${version.build}`);
  if (name !== version.name) problems.push(`android: versionName ${name ?? '(none)'} is not package.json's ${version.name}`);
  const project = files.iosProject ?? '';
  const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]*);/g)].map((m) => m[1]);
  const builds = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]*);/g)].map((m) => m[1]);
  if (marketing.length === 0 || marketing.some((v) => v !== version.name)) problems.push(`ios: MARKETING_VERSION is not package.json's ${version.name} everywhere`);
  if (builds.length === 0 || builds.some((v) => v !== String(version.build))) problems.push(`ios: CURRENT_PROJECT_VERSION is not the build number ${version.build} everywhere`);
  const info = files.iosInfo ?? '';
  if (plistValue(info, 'CFBundleShortVersionString') !== '$(MARKETING_VERSION)') problems.push('ios: CFBundleShortVersionString must be $(MARKETING_VERSION)');
  if (plistValue(info, 'CFBundleVersion') !== '$(CURRENT_PROJECT_VERSION)') problems.push('ios: CFBundleVersion must be $(CURRENT_PROJECT_VERSION)');
  return problems;
}

/** Android versions and build tools left to float: a `+` version in variables.gradle, no distribution checksum. */
export function androidPinProblems(files: NativeTexts): string[] {
  const problems: string[] = [];
  const variables = files.androidVariables ?? '';
  for (const [, name, value] of variables.matchAll(/(\w+)\s*=\s*['"]([^'"]*\+[^'"]*)['"]/g)) problems.push(`android: ${name} is a version range (${value})`);
  const wrapper = files.androidWrapper ?? '';
  const distribution = /distributionUrl=\S*\/(gradle-[^/\s]+\.zip)/.exec(wrapper)?.[1];
  const sum = /distributionSha256Sum=([0-9a-f]{64})\s*$/m.exec(wrapper)?.[1];
  if (!sum) problems.push('android: gradle-wrapper.properties has no distributionSha256Sum');
  else if (distribution && GRADLE_DISTRIBUTION_SHA256[distribution] && sum !== GRADLE_DISTRIBUTION_SHA256[distribution]) {
    problems.push(`android: distributionSha256Sum is not the published sum of ${distribution}`);
  }
  return problems;
}

function versionBelow(version: readonly number[], floor: readonly number[]): boolean {
  for (let i = 0; i < floor.length; i += 1) {
    const part = version[i] ?? 0;
    if (part !== floor[i]) return part < floor[i]!;
  }
  return false;
}

export interface ReleaseInput {
  readonly config: CapacitorConfig;
  readonly files: NativeTexts;
  readonly settings: PhoneProjectSettings;
  readonly version: AppVersion;
  /** The release environment and where the phone builds are: those present must hold its settings. */
  readonly shipped?: { readonly env: DeploymentEnv; readonly root: string };
  /** Where the plugins are installed (their builds name the libraries' versions). */
  readonly root?: string;
}

/** Every problem found, in words; none means the release settings hold. */
export function checkRelease({ config, files, settings, version, shipped, root = repoRoot }: ReleaseInput): string[] {
  const problems: string[] = [];
  const fail = (problem: string): void => void problems.push(problem);

  // The shell's configuration.
  if (config.server?.url !== undefined) fail('capacitor: server.url is set (the app would load from a server, not from its own files)');
  if (config.server?.cleartext === true) fail('capacitor: server.cleartext is on');
  if ((config.server?.allowNavigation ?? []).length > 0) fail('capacitor: server.allowNavigation is not empty');
  if (config.android?.allowMixedContent !== false) fail('capacitor: android.allowMixedContent must be false');
  if (config.android?.webContentsDebuggingEnabled === true) fail('capacitor: android.webContentsDebuggingEnabled is on');
  if (config.ios?.webContentsDebuggingEnabled === true) fail('capacitor: ios.webContentsDebuggingEnabled is on');
  if (config.loggingBehavior !== 'none') fail(`capacitor: loggingBehavior must be 'none', not ${String(config.loggingBehavior)}`);
  for (const platform of ['android', 'ios'] as const) {
    const own = config[platform]?.loggingBehavior;
    if (own !== undefined && own !== 'none') fail(`capacitor: ${platform}.loggingBehavior overrides logging with '${own}'`);
  }
  for (const address of settings.contentAddresses) {
    if (!/^https:\/\//i.test(address)) fail(`settings: ${address} is not an https address (the shell allows no cleartext)`);
  }
  if (config.appId !== settings.appId) fail(`capacitor: appId ${String(config.appId)} is not the settings' ${settings.appId}`);

  // Android.
  const manifest = files.androidManifest;
  if (manifest === undefined) fail('android: AndroidManifest.xml is missing');
  else {
    if (/usesCleartextTraffic/.test(manifest)) fail('android: the manifest sets usesCleartextTraffic');
    if (!/android:allowBackup="false"/.test(manifest)) fail('android: android:allowBackup must be "false"');
    if (/android:debuggable="true"/.test(manifest)) fail('android: the manifest is debuggable');
    if (!/android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID"\s+android:value="@string\/admob_app_id"/.test(manifest)) {
      fail('android: the ad network APPLICATION_ID meta-data must name @string/admob_app_id');
    }
  }
  if (files.androidNetworkSecurity !== undefined && /cleartextTrafficPermitted="true"/.test(files.androidNetworkSecurity)) {
    fail('android: the network security config permits cleartext');
  }
  for (const permission of ANDROID_PERMISSIONS) {
    if (manifest !== undefined && !manifest.includes(`<uses-permission android:name="${permission}" />`)) fail(`android: the manifest lacks ${permission}`);
  }
  // What the libraries' own manifests bring: the app keeps only the permissions it chose, and leaves their file providers alone.
  const removed = removedPermissions(manifest ?? '');
  for (const library of LIBRARY_MANIFESTS) {
    for (const permission of library.permissions) {
      if (!library.kept.includes(permission) && !removed.has(permission)) {
        fail(`android: ${library.coordinate} brings ${permission}, which the app never uses: remove it in AndroidManifest.xml (tools:node="remove")`);
      }
    }
    for (const provider of library.providers) {
      if ((manifest ?? '').includes(`android:authorities="${provider.authorities}"`)) fail(`android: the app declares a provider on ${provider.authorities}, which ${library.coordinate} declares itself`);
      if (provider.paths === 'file_paths' && files.androidFilePaths !== undefined) fail(`android: res/xml/file_paths.xml replaces the paths of ${library.coordinate}'s file provider (a web page's camera input would fail)`);
    }
  }
  const strings = files.androidStrings ?? '';
  if (androidString(strings, 'admob_app_id') !== settings.adMobAppIdAndroid) fail('android: admob_app_id is not the settings\' ad application id');
  if (androidString(strings, 'app_name') !== escapeXml(settings.appName)) fail('android: app_name is not the settings\' app name');
  if (!new RegExp(`applicationId "${settings.appId.replace(/\./g, '\\.')}"`).test(files.androidBuild ?? '')) {
    fail('android: applicationId is not the settings\' app id');
  }
  const variables = files.androidVariables ?? '';
  for (const name of ['compileSdkVersion', 'targetSdkVersion']) {
    const level = Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
    if (!(level >= REQUIRED_TARGET_SDK)) fail(`android: ${name} must be ${REQUIRED_TARGET_SDK} or more`);
  }
  if (!(Number(/minSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1]) >= MIN_SDK)) fail(`android: minSdkVersion must be ${MIN_SDK} or more`);
  const gradlePlugin = /com\.android\.tools\.build:gradle:(\d+)\.(\d+)\.(\d+)/.exec(files.androidRootBuild ?? '');
  if (!gradlePlugin || versionBelow(gradlePlugin.slice(1).map(Number), MIN_ANDROID_GRADLE_PLUGIN)) {
    fail(`android: the Android Gradle plugin must be ${MIN_ANDROID_GRADLE_PLUGIN.join('.')} or newer to build against SDK ${REQUIRED_TARGET_SDK}`);
  }
  const release = releaseBlock(files.androidBuild ?? '');
  if (!/minifyEnabled\s*(=\s*)?true/.test(release)) fail('android: the release build does not run R8 (minifyEnabled true)');
  else if (!/proguardFiles[^\n]*'proguard-rules\.pro'/.test(release)) fail('android: the release build does not use proguard-rules.pro');
  const missingRules = KEEP_RULES.filter((rule) => !(files.androidProguard ?? '').includes(rule));
  if (missingRules.length > 0) fail(`android: proguard-rules.pro lacks ${missingRules.join(', ')} (R8 would strip what the plugin reads by reflection)`);
  // The ad plugin's own default for it is a range.
  if (!/playServicesAdsVersion\s*=/.test(variables)) fail('android: playServicesAdsVersion (the ad SDK) is not pinned in variables.gradle');
  problems.push(...androidPinProblems(files), ...versionProblems(files, version), ...libraryVersionProblems(root));
  problems.push(...unpatchedProblems(root).map((p) => `android: ${p}`));
  if (!/^preBuild\.dependsOn\('checkPluginPatches'\)$/m.test(files.androidBuild ?? '')) fail('android: app/build.gradle does not check the plugin patches before it builds (preBuild.dependsOn(\'checkPluginPatches\'))');

  // iOS.
  const info = files.iosInfo;
  if (info === undefined) fail('ios: Info.plist is missing');
  else {
    if (plistValue(info, 'NSAllowsArbitraryLoads') === 'true') fail('ios: App Transport Security allows arbitrary loads');
    // The full-library text too: the media plugin's binary references those calls (ITMS-90683), though the app never makes them.
    for (const key of ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSUserTrackingUsageDescription']) {
      if (!plistValue(info, key)?.trim()) fail(`ios: ${key} is missing or empty`);
    }
    if (plistValue(info, 'GADApplicationIdentifier') !== settings.adMobAppIdIOS) fail('ios: GADApplicationIdentifier is not the settings\' ad application id');
    if (plistValue(info, 'CFBundleDisplayName') !== escapeXml(settings.appName)) fail('ios: CFBundleDisplayName is not the settings\' app name');
    if (!/<key>UIBackgroundModes<\/key>\s*<array>[^]*?<string>audio<\/string>[^]*?<\/array>/.test(info)) {
      fail('ios: UIBackgroundModes must name audio (an anthem stops when the phone locks)');
    }
    if (!/<key>UIApplicationSceneManifest<\/key>[^]*?<key>UISceneDelegateClassName<\/key>/.test(info)) {
      fail('ios: no UIScene life cycle (UIApplicationSceneManifest with a scene delegate)');
    }
    if (plistValue(info, 'ITSAppUsesNonExemptEncryption') !== 'false') fail('ios: ITSAppUsesNonExemptEncryption must be false (the app uses only the system\'s HTTPS)');
    if (/<key>UIRequiredDeviceCapabilities<\/key>\s*<array>[^]*?<string>armv7<\/string>/.test(info)) fail('ios: UIRequiredDeviceCapabilities lists armv7 (no device the app supports has it)');
    // iPhone only: the app is laid out for a phone; iPads run it in iPhone mode.
    if (/<key>UISupportedInterfaceOrientations~ipad<\/key>/.test(info)) fail('ios: iPad orientations are listed, but the app is for iPhone only');
    const listed = new Set([...info.matchAll(/<key>SKAdNetworkIdentifier<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => m[1]));
    const missing = AD_NETWORK_SKADNETWORK_IDS.filter((id) => !listed.has(`${id}.skadnetwork`));
    if (missing.length > 0) fail(`ios: SKAdNetworkItems lacks ${missing.length} of the ad network's identifiers (${missing.slice(0, 3).join(', ')}…)`);
  }
  if (!/^@main\b/m.test(files.iosAppDelegate ?? '')) fail('ios: AppDelegate must be marked @main (Swift 6 rejects @UIApplicationMain)');
  const project = files.iosProject ?? '';
  const targets = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]!.split('.').map(Number));
  if (targets.length === 0 || targets.some((target) => versionBelow(target, MIN_IOS))) fail(`ios: IPHONEOS_DEPLOYMENT_TARGET must be ${MIN_IOS.join('.')} or later (the bundle's JavaScript needs it)`);
  // Not offered on Apple-silicon Macs nor Vision Pro, where nobody has checked it (docs/store-listing.md).
  for (const setting of ['SUPPORTS_MAC_DESIGNED_FOR_IPHONE_IPAD', 'SUPPORTS_XR_DESIGNED_FOR_IPHONE_IPAD']) {
    const values = [...project.matchAll(new RegExp(`${setting} = (\\w+);`, 'g'))].map((m) => m[1]);
    if (values.length === 0 || values.some((v) => v !== 'NO')) fail(`ios: ${setting} must be NO in every configuration (an iPhone app is offered there by default)`);
  }
  const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map((m) => m[1]);
  if (families.length === 0 || families.some((family) => family !== '1')) fail('ios: TARGETED_DEVICE_FAMILY must be 1 (iPhone only)');
  const privacy = files.iosPrivacy;
  if (privacy === undefined) fail('ios: App/PrivacyInfo.xcprivacy is missing');
  else {
    if (!/PrivacyInfo\.xcprivacy in Resources/.test(project)) fail('ios: PrivacyInfo.xcprivacy is not in the App target\'s resources');
    for (const [category, reason] of REQUIRED_REASON_APIS) {
      const entry = new RegExp(`<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>[^]*?<string>${reason}</string>`);
      if (!entry.test(privacy)) fail(`ios: the privacy manifest does not declare ${category} with reason ${reason}`);
    }
    problems.push(...storeListingProblems(privacy, files.storeListing ?? '', files.privacyPage ?? ''));
  }
  const bundleIds = [...(files.iosProject ?? '').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]);
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== settings.appId)) fail('ios: PRODUCT_BUNDLE_IDENTIFIER is not the settings\' app id');

  if (shipped) problems.push(...shippedBundleProblems(shipped.env, shipped.root, { required: false }));

  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const config = (await import('../capacitor.config')).default;
  const env = phoneBuildEnv();
  const problems = checkRelease({ config, files: readNativeFiles(), settings: phoneProjectSettings(env), version: appVersion(env), shipped: { env, root: repoRoot } });
  for (const problem of problems) console.error(`release settings: ${problem}`);
  console.log(problems.length === 0 ? 'release settings: ok' : `release settings: ${problems.length} problem(s)`);
  process.exit(problems.length === 0 ? 0 : 1);
}
