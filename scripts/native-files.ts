import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot } from './exec';

/** The files of the phone projects that carry settings and release switches. */
export const NATIVE_FILES = {
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  androidBuild: 'android/app/build.gradle',
  androidVariables: 'android/variables.gradle',
  androidRootBuild: 'android/build.gradle',
  androidNetworkSecurity: 'android/app/src/main/res/xml/network_security_config.xml',
  androidFilePaths: 'android/app/src/main/res/xml/file_paths.xml',
  androidProguard: 'android/app/proguard-rules.pro',
  androidWrapper: 'android/gradle/wrapper/gradle-wrapper.properties',
  iosInfo: 'ios/App/App/Info.plist',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
  iosAppDelegate: 'ios/App/App/AppDelegate.swift',
  iosPrivacy: 'ios/App/App/PrivacyInfo.xcprivacy',
  iosPackage: 'ios/App/CapApp-SPM/Package.swift',
  /** Where Xcode keeps the remote packages' pins of the App project. */
  iosResolved: 'ios/App/App.xcodeproj/project.xcworkspace/xcshareddata/swiftpm/Package.resolved',
  /** The stores' answers and the demo privacy page, which the privacy manifest must agree with. */
  storeListing: 'docs/store-listing.md',
  privacyPage: 'public/privacy.html',
} as const;

export type NativeFile = keyof typeof NATIVE_FILES;
/** File texts by name; a file that does not exist is absent. */
export type NativeTexts = Partial<Record<NativeFile, string>>;

export function readNativeFiles(root = repoRoot): NativeTexts {
  const texts: NativeTexts = {};
  for (const [name, path] of Object.entries(NATIVE_FILES) as [NativeFile, string][]) {
    const file = join(root, path);
    if (existsSync(file)) texts[name] = readFileSync(file, 'utf8');
  }
  return texts;
}

export function writeNativeFile(name: NativeFile, text: string, root = repoRoot): void {
  writeFileSync(join(root, NATIVE_FILES[name]), text);
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/** The text of `<string name="…">` in an Android values file. */
export function androidString(xml: string, name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(xml)?.[1];
}

/** The `<string>` (or `<true/>`/`<false/>` as text) that follows `<key>name</key>` in a property list. */
export function plistValue(plist: string, key: string): string | undefined {
  const match = new RegExp(`<key>${key}</key>\\s*(?:<string>([^<]*)</string>|<(true|false)\\s*/>)`).exec(plist);
  return match ? (match[1] ?? match[2]) : undefined;
}
