// Writes the deployment settings into the phone projects: app id and name, and the ad network's
// application ids. Run by `npm run cap:sync` after `cap sync`, with the same environment as the build.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { phoneProjectSettings, type PhoneProjectSettings } from '../src/settings';
import { escapeXml, readNativeFiles, writeNativeFile, type NativeFile, type NativeTexts } from './native-files';

function replaceOrFail(text: string, pattern: RegExp, replacement: string, where: string): string {
  if (!pattern.test(text)) throw new Error(`${where}: no ${pattern} to set`);
  return text.replace(pattern, replacement);
}

/** The files' new texts; the patterns are those of the projects Capacitor generated. */
export function applySettings(files: NativeTexts, settings: PhoneProjectSettings): NativeTexts {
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
  edit('androidBuild', [[/applicationId "[^"]*"/, `applicationId "${id}"`]]);
  edit('iosInfo', [
    [/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${name}$2`],
    [/(<key>GADApplicationIdentifier<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${escapeXml(settings.adMobAppIdIOS)}$2`],
  ]);
  edit('iosProject', [[/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${id};`]]);
  return out;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const written = applySettings(readNativeFiles(), phoneProjectSettings(process.env));
  for (const [file, text] of Object.entries(written) as [NativeFile, string][]) writeNativeFile(file, text);
  console.log(`settings written into ${Object.keys(written).join(', ')}`);
}
