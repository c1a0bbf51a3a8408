// `npm run check:store`: fails, naming each, on what a store upload must not carry: the ad network's
// sample application ids or test units, the demo store id or ticket, no content server, no privacy
// policy, a version number the last upload already had, a native dependency left to float, or a phone
// build (dist-phone or a project's copy of it) made with other settings. Reads the environment the phone
// build reads (the process's, over Vite's `.env` files for the phone mode); run it after
// `npm run cap:sync` with that environment, next to `npm run check:release`.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { AD_CONTENT_RATINGS } from '../src/adAudience';
import { PHONE_DEMO_DEFAULTS } from '../src/phoneSettings';
import { DEMO_DEFAULTS } from '../src/settings';
import { nativePlugins } from './check-native-sync';
import { androidPinProblems, versionProblems } from './check-release';
import { repoRoot } from './exec';
import { androidString, plistValue, readNativeFiles, type NativeTexts } from './native-files';
import { appVersion, phoneBuildEnv } from './native-settings';
import { shippedBundleProblems } from './shipped-bundle';

/** The ad network's publisher id of its samples: every sample application and test unit carries it. */
const SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

const AD_UNITS = ['VITE_MAIN_BANNER_ANDROID', 'VITE_MAIN_INTERSTITIAL_ANDROID', 'VITE_MAIN_BANNER_IOS', 'VITE_MAIN_INTERSTITIAL_IOS'] as const;
const AD_APPLICATIONS = ['VITE_ADMOB_APP_ID_ANDROID', 'VITE_ADMOB_APP_ID_IOS'] as const;

export type StoreEnv = Readonly<Record<string, string | undefined>>;

/** A remote Swift package the iOS build resolves, with the requirement that names it. */
export interface SwiftDependency {
  readonly url: string;
  readonly requirement: string;
  /** The Package.swift that asks for it. */
  readonly from: string;
}

/** An Android module's build file, by the plugin it belongs to. */
export interface GradleModule {
  readonly name: string;
  readonly text: string;
}

export interface StoreInput {
  readonly env: StoreEnv;
  readonly files: NativeTexts;
  readonly swiftDependencies: readonly SwiftDependency[];
  readonly androidModules: readonly GradleModule[];
  /** Where the phone build and the projects' copies of it are read. */
  readonly bundleRoot: string;
}

function value(env: StoreEnv, name: string): string | undefined {
  const text = env[name]?.trim();
  return text ? text : undefined;
}

function httpsAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** A host only this machine or its own network can reach: no phone of a fan ever will. */
export function localHost(text: string): boolean {
  const host = new URL(text).hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || host === '::1' || host.startsWith('fe80:') || /^f[cd]/.test(host) ||
    /^(?:127|10|0)\.|^192\.168\.|^169\.254\.|^172\.(?:1[6-9]|2\d|3[01])\./.test(host)
  );
}

/** The publisher part of an ad application id or unit (`ca-app-pub-<publisher>~…` or `/…`). */
const publisher = (id: string): string | undefined => /^ca-app-pub-(\d{16})[~/]/.exec(id)?.[1];

/**
 * The first release of a Swift package that carries the privacy manifest Apple requires of it (ITMS-91061), by
 * SwiftPM identity: an older pin is refused at upload, whatever the plugin's own requirement allows.
 */
export const PRIVACY_MANIFEST_FLOORS: Readonly<Record<string, string>> = {
  sdwebimage: '5.18.7',
};

/** The `.package(url:…)` lines of a Package.swift, with their requirement as written. */
export function swiftDependencies(manifest: string, from: string): SwiftDependency[] {
  const found = [...manifest.matchAll(/\.package\(\s*url:\s*"([^"]+)"\s*,\s*([^\n]*?)\)\s*,?\s*$/gm)].map((m) => ({ url: m[1]!, requirement: m[2]!.trim(), from }));
  // A dependency written in a form this reader misses must not pass as no dependency.
  if (found.length !== (manifest.match(/\.package\(\s*url:/g) ?? []).length) throw new Error(`${from}: a remote package this check cannot read`);
  return found;
}

/** SwiftPM's identity of a remote package: the last part of its address, without `.git`, in lower case. */
export function swiftIdentity(url: string): string {
  return url.replace(/\/+$/, '').replace(/\.git$/, '').split('/').pop()!.toLowerCase();
}

const numbers = (version: string): number[] => version.split('.').map(Number);

function atLeast(version: number[], floor: number[]): boolean {
  for (let i = 0; i < 3; i += 1) if ((version[i] ?? 0) !== (floor[i] ?? 0)) return (version[i] ?? 0) > (floor[i] ?? 0);
  return true;
}

/** Whether `version` meets a requirement as Package.swift writes it; undefined for a form this check does not read. */
export function meets(version: string, requirement: string): boolean | undefined {
  const v = numbers(version);
  const exact = /^exact:\s*"([\d.]+)"$/.exec(requirement);
  if (exact) return version === exact[1];
  const minor = /^\.upToNextMinor\(from:\s*"([\d.]+)"\)$/.exec(requirement);
  if (minor) {
    const f = numbers(minor[1]!);
    return v[0] === f[0] && v[1] === f[1] && atLeast(v, f);
  }
  const major = /^(?:from:\s*"([\d.]+)"|\.upToNextMajor\(from:\s*"([\d.]+)"\))$/.exec(requirement);
  if (major) {
    const f = numbers((major[1] ?? major[2])!);
    return v[0] === f[0] && atLeast(v, f);
  }
  return undefined;
}

interface ResolvedPin {
  identity?: string;
  location?: string;
  state?: { version?: string; revision?: string; branch?: string };
}

/** Remote Swift packages without an exact pin in Package.resolved that meets every requirement on them. */
export function swiftPinProblems(resolved: string | undefined, dependencies: readonly SwiftDependency[]): string[] {
  if (dependencies.length === 0) return [];
  if (resolved === undefined) {
    return ['ios: no Package.resolved: the remote Swift packages float within their ranges (resolve them once in Xcode and commit App.xcodeproj/project.xcworkspace/xcshareddata/swiftpm/Package.resolved)'];
  }
  let pins: ResolvedPin[];
  try {
    pins = (JSON.parse(resolved) as { pins?: ResolvedPin[] }).pins ?? [];
  } catch {
    return ['ios: Package.resolved is not JSON'];
  }
  const problems: string[] = [];
  for (const dependency of dependencies) {
    const identity = swiftIdentity(dependency.url);
    const pin = pins.find((p) => p.identity === identity);
    const where = `${identity} (${dependency.requirement} in ${dependency.from})`;
    if (!pin) problems.push(`ios: ${where} has no pin in Package.resolved`);
    else if (!pin.state?.version || !/^[0-9a-f]{40}$/.test(pin.state.revision ?? '')) problems.push(`ios: ${where} is not pinned to a version and revision`);
    else {
      const ok = meets(pin.state.version, dependency.requirement);
      const floor = PRIVACY_MANIFEST_FLOORS[identity];
      if (ok === undefined) problems.push(`ios: ${where}: a requirement this check cannot read`);
      else if (!ok) problems.push(`ios: ${where} is pinned at ${pin.state.version}, which it does not allow`);
      else if (floor && !atLeast(numbers(pin.state.version), numbers(floor))) {
        problems.push(`ios: ${identity} is pinned at ${pin.state.version}, before ${floor}, its first release with a privacy manifest (the upload is refused: ITMS-91061); resolve it at ${floor} or later`);
      }
    }
  }
  return problems;
}

/** Version ranges in the plugins' Android builds that variables.gradle does not settle. */
export function gradleRangeProblems(modules: readonly GradleModule[], variables: string): string[] {
  const problems: string[] = [];
  for (const { name, text } of modules) {
    for (const [, property, range] of text.matchAll(/(\w+)\s*=\s*project\.hasProperty\('\w+'\)\s*\?\s*rootProject\.ext\.\w+\s*:\s*['"]([^'"]*\+[^'"]*)['"]/g)) {
      if (!new RegExp(`\\b${property}\\s*=`).test(variables)) problems.push(`android: ${name} takes ${property} as the range ${range}: pin it in variables.gradle`);
    }
    for (const [, coordinate] of text.matchAll(/(?:implementation|api)\s*\(?\s*['"]([\w.-]+:[\w.-]+:[^'"$]*\+)['"]/g)) {
      problems.push(`android: ${name} depends on ${coordinate}, a version range`);
    }
  }
  return problems;
}

/** Every problem found, in words; none means the build may go to the stores. */
export function checkStore({ env, files, swiftDependencies: swift, androidModules, bundleRoot }: StoreInput): string[] {
  const problems: string[] = [];
  const fail = (problem: string): void => void problems.push(problem);

  for (const name of AD_APPLICATIONS) {
    const id = value(env, name);
    if (id === undefined) fail(`${name} is not set: the project would carry the ad network's sample application id`);
    else if (id.startsWith(SAMPLE_PUBLISHER)) fail(`${name} is the ad network's sample application id`);
    else if (!/^ca-app-pub-\d{16}~\d{10}$/.test(id)) fail(`${name} does not look like an ad application id (ca-app-pub-…~…)`);
  }
  // Values written into the projects: a sync with other settings would have replaced them.
  if ((androidString(files.androidStrings ?? '', 'admob_app_id') ?? SAMPLE_PUBLISHER).startsWith(SAMPLE_PUBLISHER)) fail('android: admob_app_id in the project is the sample application id (run npm run cap:sync with this environment)');
  if ((plistValue(files.iosInfo ?? '', 'GADApplicationIdentifier') ?? SAMPLE_PUBLISHER).startsWith(SAMPLE_PUBLISHER)) fail('ios: GADApplicationIdentifier in the project is the sample application id (run npm run cap:sync with this environment)');
  for (const name of AD_UNITS) {
    const unit = value(env, name);
    if (unit === undefined) fail(`${name} is not set: the app would show the ad network's test unit`);
    else if (unit.startsWith(SAMPLE_PUBLISHER)) fail(`${name} is a test ad unit`);
    else if (!/^ca-app-pub-\d{16}\/\d{10}$/.test(unit)) fail(`${name} does not look like an ad unit (ca-app-pub-…/…)`);
  }
  // Units of the app's own ad account, one for each place: the network pays and reports per unit and per app.
  const units = AD_UNITS.map((name) => [name, value(env, name)] as const);
  for (const [platform, appName] of [['ANDROID', 'VITE_ADMOB_APP_ID_ANDROID'], ['IOS', 'VITE_ADMOB_APP_ID_IOS']] as const) {
    const appId = value(env, appName) ?? '';
    const owner = publisher(appId);
    // Sample ids and test units are named above already.
    if (owner === undefined || appId.startsWith(SAMPLE_PUBLISHER)) continue;
    for (const [name, unit] of units) {
      if (unit && name.endsWith(`_${platform}`) && !unit.startsWith(SAMPLE_PUBLISHER) && publisher(unit) !== owner) {
        fail(`${name} belongs to another ad account than ${appName} (ca-app-pub-${publisher(unit) ?? '?'} / ca-app-pub-${owner})`);
      }
    }
  }
  const appIds = AD_APPLICATIONS.map((name) => value(env, name));
  if (appIds[0] !== undefined && appIds[0] === appIds[1]) fail('VITE_ADMOB_APP_ID_ANDROID and VITE_ADMOB_APP_ID_IOS are the same: each platform has its own application in the ad network');
  for (const [i, [name, unit]] of units.entries()) {
    const earlier = units.slice(0, i).find(([, other]) => unit !== undefined && other === unit);
    if (earlier) fail(`${name} is the same unit as ${earlier[0]}: each ad place needs its own unit`);
  }
  const storeId = value(env, 'VITE_IOS_ID');
  if (storeId === undefined || storeId === PHONE_DEMO_DEFAULTS.IOSID) fail(`VITE_IOS_ID is the demo store id ${PHONE_DEMO_DEFAULTS.IOSID}: the rating prompt would open another app's page`);
  else if (!/^[1-9]\d{8,9}$/.test(storeId)) fail('VITE_IOS_ID is not an App Store id (9 or 10 digits)');
  const ticket = value(env, 'VITE_TICKET_ID');
  if (ticket === undefined || ticket === DEMO_DEFAULTS.ticketID) fail('VITE_TICKET_ID is the demo server\'s ticket');
  else if (!/^[a-z0-9]{9}$/.test(ticket)) fail('VITE_TICKET_ID is not a ticket of the content server (9 lower-case letters and digits)');
  const base = value(env, 'VITE_SERVICE_BASE');
  if (base === undefined) fail('VITE_SERVICE_BASE is not set: inside the shell the content server would be the shell\'s own origin, and every request fails');
  else if (!httpsAddress(base)) fail('VITE_SERVICE_BASE is not an https address');
  else if (localHost(base)) fail('VITE_SERVICE_BASE names a host of this machine or its network, which no fan\'s phone reaches');
  const policy = value(env, 'VITE_PRIVACY_POLICY_URL');
  if (policy === undefined) fail('VITE_PRIVACY_POLICY_URL is not set: both stores require a privacy policy reachable in the app');
  else if (!httpsAddress(policy)) fail('VITE_PRIVACY_POLICY_URL is not an https address');
  else if (localHost(policy)) fail('VITE_PRIVACY_POLICY_URL names a host of this machine or its network: the stores\' reviewers cannot open it');

  // Who the app is for is the club's decision, never a default: docs/store-listing.md says what each answer asks.
  for (const name of ['VITE_ADS_CHILD_DIRECTED', 'VITE_ADS_UNDER_AGE_OF_CONSENT'] as const) {
    const flag = value(env, name)?.toLowerCase();
    if (flag === undefined) fail(`${name} is not set: say whether the app's audience includes children (true or false)`);
    else if (flag !== 'true' && flag !== 'false') fail(`${name} is "${flag}", not true or false`);
  }
  const rating = value(env, 'VITE_ADS_MAX_RATING');
  if (rating === undefined) fail('VITE_ADS_MAX_RATING is not set: choose the highest ad rating (G, PG, T or MA), which bounds the store\'s age rating');
  else if (!(rating.toUpperCase() in AD_CONTENT_RATINGS)) fail(`VITE_ADS_MAX_RATING is "${rating}", not one of ${Object.keys(AD_CONTENT_RATINGS).join(', ')}`);

  const build = value(env, 'APP_BUILD_NUMBER');
  if (build === undefined) fail('APP_BUILD_NUMBER is not set: a fixed version number, which the second upload to either store is refused for');
  else {
    try {
      problems.push(...versionProblems(files, appVersion({ APP_BUILD_NUMBER: build })).map((p) => `${p} (run npm run cap:sync with this environment)`));
    } catch (error) {
      fail((error as Error).message);
    }
  }

  problems.push(...androidPinProblems(files), ...gradleRangeProblems(androidModules, files.androidVariables ?? ''), ...swiftPinProblems(files.iosResolved, swift));
  // What was built and copied into the projects, not only what the environment says now.
  problems.push(...shippedBundleProblems(env, bundleRoot, { required: true }));
  return problems;
}

/** The remote Swift packages of the iOS project: CapApp-SPM's own and those of each local package it lists. */
export function iosSwiftDependencies(files: NativeTexts, root = repoRoot): SwiftDependency[] {
  const manifest = files.iosPackage ?? '';
  const packageDir = join(root, 'ios/App/CapApp-SPM');
  const local = [...manifest.matchAll(/\.package\(\s*name:\s*"[^"]+"\s*,\s*path:\s*"([^"]+)"\s*\)/g)].map((m) => join(resolve(packageDir, m[1]!), 'Package.swift'));
  return [
    ...swiftDependencies(manifest, 'CapApp-SPM'),
    ...local.filter((file) => existsSync(file)).flatMap((file) => swiftDependencies(readFileSync(file, 'utf8'), dirname(file).slice(join(root, 'node_modules').length + 1))),
  ];
}

/** The build files of the plugins' Android modules, as installed. */
export function androidModulesOf(root = repoRoot): GradleModule[] {
  return nativePlugins(root)
    .filter((plugin) => plugin.android !== undefined)
    .map((plugin) => ({ name: plugin.name, file: join(root, 'node_modules', plugin.name, plugin.android!, 'build.gradle') }))
    .filter(({ file }) => existsSync(file))
    .map(({ name, file }) => ({ name, text: readFileSync(file, 'utf8') }));
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const env = phoneBuildEnv();
  const files = readNativeFiles();
  const problems = checkStore({ env, files, swiftDependencies: iosSwiftDependencies(files), androidModules: androidModulesOf(), bundleRoot: repoRoot });
  for (const problem of problems) console.error(`store check: ${problem}`);
  console.log(problems.length === 0 ? 'store check: ok' : `store check: ${problems.length} problem(s)`);
  process.exit(problems.length === 0 ? 0 : 1);
}
