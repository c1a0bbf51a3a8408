// Fails when the phone projects or the shell's configuration are not fit for a store release:
// a live-reload server, cleartext traffic, navigation away from the app, a debugger, log output,
// backups, a missing usage text, an SDK level the store refuses, or settings out of step with the projects.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { CapacitorConfig } from '@capacitor/cli';
import { phoneProjectSettings, type PhoneProjectSettings } from '../src/settings';
import { androidString, escapeXml, plistValue, readNativeFiles, type NativeTexts } from './native-files';

/** The store refuses new apps and updates below this target since 31 August 2026. */
export const REQUIRED_TARGET_SDK = 36;

export interface ReleaseInput {
  readonly config: CapacitorConfig;
  readonly files: NativeTexts;
  readonly settings: PhoneProjectSettings;
}

/** Every problem found, in words; none means the release settings hold. */
export function checkRelease({ config, files, settings }: ReleaseInput): string[] {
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
  // The file provider hands out what its paths cover: a named folder each, never a whole storage area.
  for (const [, element, path] of (files.androidFilePaths ?? '').matchAll(/<([\w-]+)\s[^>]*\bpath="([^"]*)"/g)) {
    if (element === 'root-path' || /^[./]*$/.test(path ?? '')) fail(`android: the file provider shares all of ${element} ("${path}")`);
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

  // iOS.
  const info = files.iosInfo;
  if (info === undefined) fail('ios: Info.plist is missing');
  else {
    if (plistValue(info, 'NSAllowsArbitraryLoads') === 'true') fail('ios: App Transport Security allows arbitrary loads');
    for (const key of ['NSPhotoLibraryAddUsageDescription', 'NSUserTrackingUsageDescription']) {
      if (!plistValue(info, key)?.trim()) fail(`ios: ${key} is missing or empty`);
    }
    if (plistValue(info, 'GADApplicationIdentifier') !== settings.adMobAppIdIOS) fail('ios: GADApplicationIdentifier is not the settings\' ad application id');
    if (plistValue(info, 'CFBundleDisplayName') !== escapeXml(settings.appName)) fail('ios: CFBundleDisplayName is not the settings\' app name');
  }
  const bundleIds = [...(files.iosProject ?? '').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]*);/g)].map((m) => m[1]);
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== settings.appId)) fail('ios: PRODUCT_BUNDLE_IDENTIFIER is not the settings\' app id');

  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const config = (await import('../capacitor.config')).default;
  const problems = checkRelease({ config, files: readNativeFiles(), settings: phoneProjectSettings(process.env) });
  for (const problem of problems) console.error(`release settings: ${problem}`);
  console.log(problems.length === 0 ? 'release settings: ok' : `release settings: ${problems.length} problem(s)`);
  process.exit(problems.length === 0 ? 0 : 1);
}
