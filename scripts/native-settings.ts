// Writes the deployment settings into the phone projects: app id and name, the ad network's
// application ids, and the version (package.json's) with the build number given at build time
// (`APP_BUILD_NUMBER`). Run by `npm run cap:sync` after `cap sync`, with the same environment as the build.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';
import { phoneProjectSettings, type PhoneProjectSettings } from '../src/phoneProjectSettings';
import { repoRoot } from './exec';
import { escapeXml, readNativeFiles, writeNativeFile, type NativeFile, type NativeTexts } from './native-files';

/** Version name (Android) and marketing version (iOS), and version code (Android) and build (iOS). */
export interface AppVersion {
  readonly name: string;
  readonly build: number;
}

/** The build environment's own names for the build number: one that CI servers set themselves would stamp every test run. */
export interface BuildEnv {
  APP_BUILD_NUMBER?: string;
}

/**
 * The settings the phone build reads: the process's environment over Vite's `.env` files of the `phone` mode,
 * as `vite build --mode phone` reads them, so the projects and the checks see what the app was built with.
 */
export function phoneBuildEnv(root = repoRoot): Record<string, string> {
  return loadEnv('phone', root, ['VITE_', 'APP_BUILD_NUMBER']);
}

/** The highest version code Play accepts. */
const MAX_BUILD = 2_100_000_000;

/** package.json's version and the build number given (1 when none is: a store upload needs one, see check:store). */
export function appVersion(env: BuildEnv, root = repoRoot): AppVersion {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown };
  // The App Store's version strings are one to three numbers; npm's pre-release tags are not among them.
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) throw new Error(`package.json version ${JSON.stringify(version)} is not three numbers`);
  const given = env.APP_BUILD_NUMBER?.trim() ?? '';
  if (given === '') return { name: version, build: 1 };
  if (!/^[1-9]\d*$/.test(given) || Number(given) > MAX_BUILD) throw new Error(`APP_BUILD_NUMBER "${given}" is not a whole number from 1 to ${MAX_BUILD}`);
  return { name: version, build: Number(given) };
}

function replaceOrFail(text: string, pattern: RegExp, replacement: string, where: string): string {
  if (!pattern.test(text)) throw new Error(`${where}: no ${pattern} to set`);
  return text.replace(pattern, replacement);
}

/** The files' new texts; the patterns are those of the projects Capacitor generated. */
export function applySettings(files: NativeTexts, settings: PhoneProjectSettings, version: AppVersion): NativeTexts {
  const out: NativeTexts = {};
  const name = escapeXml(settings.appName);
  const id = settings.appId;
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(id)) throw new Error(`app id "${id}" is not a reverse-domain name`);
  const edit = (file: NativeFile, steps: [RegExp, string][]): void => {
    let text = files[file];
    if (text === undefined) throw new Error(`${file} is missing: run \`npx cap add\` first`);
    for (const [pattern, replacement] of steps) text = replaceOrFail(text, pattern, replacement, file);
    out[file] = text;
  };
  edit('androidStrings', [
    [/<string name="app_name">[^<]*<\/string>/, `<string name="app_name">${name}</string>`],
    [/<string name="title_activity_main">[^<]*<\/string>/, `<string name="title_activity_main">${name}</string>`],
    [/<string name="package_name">[^<]*<\/string>/, `<string name="package_name">${id}</string>`],
    [/<string name="custom_url_scheme">[^<]*<\/string>/, `<string name="custom_url_scheme">${id}</string>`],
    [/<string name="admob_app_id">[^<]*<\/string>/, `<string name="admob_app_id">${escapeXml(settings.adMobAppIdAndroid)}</string>`],
  ]);
  edit('androidBuild', [
    [/applicationId "[^"]*"/, `applicationId "${id}"`],
    [/versionCode \d+/, `versionCode ${version.build}`],
    [/versionName "[^"]*"/, `versionName "${version.name}"`],
  ]);
  edit('iosInfo', [
    [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${name}$2`],
    [/(<key>GADApplicationIdentifier<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${escapeXml(settings.adMobAppIdIOS)}$2`],
  ]);
  edit('iosProject', [
    [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${id};`],
    [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${version.name};`],
    [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${version.build};`],
  ]);
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const env = phoneBuildEnv();
  const written = applySettings(readNativeFiles(), phoneProjectSettings(env), appVersion(env));
  for (const [file, text] of Object.entries(written) as [NativeFile, string][]) writeNativeFile(file, text);
  console.log(`settings written into ${Object.keys(written).join(', ')}`);
}
