// What a plugin method asks of the system, read from the plugin's native sources: the Info.plist keys and
// Android permissions whose absence ends the app or gets the call refused, and the events its code fires.
// Where a need lives in a closed SDK, a small table names it with the source line that reaches the SDK.
import type { PhonePlatform } from './plugin-headers';

export interface SourceFile {
  /** Relative to the plugin's folder, for citations. */
  readonly path: string;
  readonly text: string;
}

export type Need =
  | { readonly kind: 'plist'; readonly key: string; readonly why: string; readonly at: string }
  | { readonly kind: 'permission'; readonly name: string; readonly minApi?: number; readonly maxApi?: number; readonly why: string; readonly at: string }
  | { readonly kind: 'metaData'; readonly name: string; readonly why: string; readonly at: string };

interface Rule {
  readonly pattern: RegExp;
  readonly need: DistributiveOmit<Need, 'at'>;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

// System calls and what iOS asks of Info.plist before it answers them (without the key, iOS ends the app).
const IOS_RULES: readonly Rule[] = [
  { pattern: /ATTrackingManager\.requestTrackingAuthorization\b/, need: { kind: 'plist', key: 'NSUserTrackingUsageDescription', why: 'the tracking prompt' } },
  { pattern: /(?:permission|for):\s*(?:PHAccessLevel)?\.readWrite\b/, need: { kind: 'plist', key: 'NSPhotoLibraryUsageDescription', why: 'full photo-library access' } },
  { pattern: /(?:permission|for):\s*(?:PHAccessLevel)?\.addOnly\b/, need: { kind: 'plist', key: 'NSPhotoLibraryAddUsageDescription', why: 'add-only photo-library access' } },
  { pattern: /AVCaptureDevice\.requestAccess\(\s*for:\s*\.video\b/, need: { kind: 'plist', key: 'NSCameraUsageDescription', why: 'the camera' } },
  { pattern: /CLLocationManager\(\)/, need: { kind: 'plist', key: 'NSLocationWhenInUseUsageDescription', why: 'the location' } },
];

// System calls and the permissions Android checks for them, by API level (a SecurityException kills the app).
const ANDROID_RULES: readonly Rule[] = [
  {
    pattern: /getContentResolver\(\)\s*\.query\(/,
    need: { kind: 'permission', name: 'android.permission.READ_EXTERNAL_STORAGE', maxApi: 28, why: 'a media-store query before scoped storage' },
  },
  {
    pattern: /getExternalStoragePublicDirectory\(/,
    need: { kind: 'permission', name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxApi: 28, why: 'writing to shared storage before scoped storage' },
  },
  { pattern: /startForegroundService\(/, need: { kind: 'permission', name: 'android.permission.FOREGROUND_SERVICE', minApi: 28, why: 'a foreground service' } },
];

interface TableEntry {
  readonly plugin: string;
  readonly method: string;
  readonly platform: PhonePlatform;
  /** A source file of the plugin and the text of the line that hands over to the closed SDK. */
  readonly file: string;
  readonly line: string;
  readonly need: DistributiveOmit<Need, 'at'>;
}

// The ad SDK ships compiled: its demand for the application id is not in any source the run can read.
const TABLE: readonly TableEntry[] = [
  {
    plugin: 'AdMob', method: 'initialize', platform: 'ios', file: 'ios/Sources/AdMobPlugin/AdMobPlugin.swift', line: 'MobileAds.shared.start(',
    need: { kind: 'plist', key: 'GADApplicationIdentifier', why: 'the ad SDK stops the app when it starts without the application id' },
  },
  {
    plugin: 'AdMob', method: 'initialize', platform: 'android', file: 'android/src/main/java/com/getcapacitor/community/admob/AdMob.java', line: 'MobileAds.initialize(',
    need: { kind: 'metaData', name: 'com.google.android.gms.ads.APPLICATION_ID', why: 'the ad SDK stops the app when it starts without the application id' },
  },
];

/** The block that opens at the first `{` from `from`, braces in strings and comments aside. */
function block(text: string, from: number): { body: string; end: number } | undefined {
  const open = text.indexOf('{', from);
  if (open < 0) return undefined;
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (c === '/' && text[i + 1] === '/') {
      i = text.indexOf('\n', i);
      if (i < 0) break;
    } else if (c === '/' && text[i + 1] === '*') {
      i = text.indexOf('*/', i + 2) + 1;
      if (i <= 0) break;
    } else if (c === '{') depth += 1;
    else if (c === '}' && --depth === 0) return { body: text.slice(open, i + 1), end: i + 1 };
  }
  return undefined;
}

interface Definition {
  readonly file: SourceFile;
  readonly start: number;
  readonly body: string;
}

// Swift `func x(`, Kotlin `fun x(`, Java `void x(` / `Type x(` followed by a body.
const DEFINITION = /\b(?:func|fun)\s+(?:[\w.]+\.)?(\w+)\s*(?:<[^>]*>)?\s*\(|\b(?:void|boolean|int|long|String|File|Uri|Bitmap|JSObject|JSArray|[A-Z]\w*)\s+(\w+)\s*\([^;{}]*\)\s*(?:throws\s+[\w.,\s]+)?\{/g;

/** Every function of the sources with its body, by name (a name may be defined more than once). */
export function definitions(files: readonly SourceFile[]): Map<string, Definition[]> {
  const found = new Map<string, Definition[]>();
  for (const file of files) {
    for (const match of file.text.matchAll(DEFINITION)) {
      const name = match[1] ?? match[2]!;
      const body = block(file.text, match.index + match[0].length - (match[0].endsWith('{') ? 1 : 0));
      if (!body) continue;
      // A declaration without a body of its own (an interface) would take the next function's.
      const between = file.text.slice(match.index + match[0].length, file.text.indexOf('{', match.index + match[0].length - 1));
      if (/[;}]/.test(between)) continue;
      found.set(name, [...(found.get(name) ?? []), { file, start: match.index, body: body.body }]);
    }
  }
  return found;
}

const lineOf = (text: string, index: number): number => text.slice(0, index).split('\n').length;

/** The text with string contents and comments blanked (same length, so indices and lines still hold). */
export function codeOnly(text: string): string {
  return text
    .replace(/\/\*[\s\S]*?\*\//g, (m) => m.replace(/[^\n]/g, ' '))
    .replace(/\/\/[^\n]*/g, (m) => ' '.repeat(m.length))
    .replace(/"(?:[^"\\\n]|\\.)*"/g, (m) => `"${' '.repeat(m.length - 2)}"`);
}

/** The needs of one method: its body and every function of the same sources it reaches by name. */
export function methodNeeds(method: string, defs: Map<string, Definition[]>, platform: PhonePlatform, manifest = ''): Need[] {
  const rules = platform === 'ios' ? IOS_RULES : ANDROID_RULES;
  const seen = new Set<string>();
  const needs = new Map<string, Need>();
  const visit = (name: string): void => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const def of defs.get(name) ?? []) {
      const bodyStart = def.file.text.indexOf(def.body, def.start);
      const code = codeOnly(def.body);
      for (const rule of rules) {
        const hit = rule.pattern.exec(code);
        if (!hit) continue;
        const at = `${def.file.path}:${lineOf(def.file.text, bodyStart + hit.index)}`;
        add(needs, { ...rule.need, at } as Need);
        // The service type the plugin's manifest gives its foreground service asks for its own permission (API 34+).
        if (rule.need.kind === 'permission' && rule.need.name.endsWith('FOREGROUND_SERVICE')) {
          for (const type of manifest.matchAll(/foregroundServiceType="([\w|]+)"/g)) {
            for (const one of type[1]!.split('|')) {
              const name = `android.permission.FOREGROUND_SERVICE_${one.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase()}`;
              add(needs, { kind: 'permission', name, minApi: 34, why: `a foreground service of type ${one}`, at });
            }
          }
        }
      }
      for (const call of code.matchAll(/\b(\w+)\s*\(/g)) if (call[1] !== name && defs.has(call[1]!)) visit(call[1]!);
    }
  };
  visit(method);
  return [...needs.values()];
}

function add(needs: Map<string, Need>, need: Need): void {
  const key = need.kind === 'plist' ? need.key : need.name;
  if (!needs.has(key)) needs.set(key, need);
}

// APIs the scan of a binary sees wherever they are; a method's own rules above cannot tell whether a branch
// that reaches them runs (savePhoto fetches an album only when it is given one).
const IOS_REFERENCE_RULES: readonly Rule[] = [
  ...IOS_RULES,
  { pattern: /\bPHAccessLevel\.readWrite\b/, need: { kind: 'plist', key: 'NSPhotoLibraryUsageDescription', why: 'full photo-library access' } },
  { pattern: /\bPHAsset(?:Collection)?\.fetch\w*\(/, need: { kind: 'plist', key: 'NSPhotoLibraryUsageDescription', why: 'reading the photo library' } },
];

/**
 * What the plugin's code references anywhere, called by the app or not: App Store processing scans the binary
 * for these APIs and refuses an upload whose Info.plist lacks their purpose strings (ITMS-90683). iOS only:
 * Android's checks are made when a call runs.
 */
export function referencedNeeds(files: readonly SourceFile[], platform: PhonePlatform): Need[] {
  if (platform !== 'ios') return [];
  const needs = new Map<string, Need>();
  for (const file of files) {
    const code = codeOnly(file.text);
    for (const rule of IOS_REFERENCE_RULES) {
      const hit = rule.pattern.exec(code);
      if (hit) add(needs, { ...rule.need, at: `${file.path}:${lineOf(file.text, hit.index)}` } as Need);
    }
  }
  return [...needs.values()];
}

/**
 * Keys the app carries only for what a plugin references, with the promise their text makes: a call that
 * needs one would break that promise, so the stand-in refuses it as a phone would show the lie.
 */
export const REFERENCED_ONLY_KEYS: Readonly<Record<string, string>> = {
  NSPhotoLibraryUsageDescription: 'the app\'s text for it says the app never reads the photo library',
};

/** By plugin: the referenced APIs whose purpose strings the project lacks (the upload would be refused). */
export function unmetReferences(plugins: readonly { header: { name: string }; referenced: readonly Need[] }[], project: Project): string[] {
  return plugins.flatMap(({ header, referenced }) =>
    referenced.filter((need) => need.kind === 'plist' && !project.plist?.has(need.key)).map((need) => `${header.name}: ${unmet(need, project)!}`),
  );
}

/** The table's needs of a plugin, each cited at the line of the plugin's source it names. */
export function tableNeeds(plugin: string, platform: PhonePlatform, files: readonly SourceFile[]): Map<string, Need[]> {
  const byMethod = new Map<string, Need[]>();
  for (const entry of TABLE.filter((e) => e.plugin === plugin && e.platform === platform)) {
    const file = files.find((f) => f.path === entry.file);
    const index = file?.text.indexOf(entry.line) ?? -1;
    if (!file || index < 0) throw new Error(`the needs table cites ${entry.file} at "${entry.line}", which the plugin no longer has`);
    const need = { ...entry.need, at: `${entry.file}:${lineOf(file.text, index)}` } as Need;
    byMethod.set(entry.method, [...(byMethod.get(entry.method) ?? []), need]);
  }
  return byMethod;
}

/** The event names a plugin's native code fires: `notifyListeners` names, the constants they use, and event enums. */
export function firedEvents(files: readonly SourceFile[]): string[] {
  const events = new Set<string>();
  const all = files.map((f) => f.text).join('\n');
  for (const call of all.matchAll(/notifyListeners(?:Function\.accept)?\(\s*([^,)]+)/g)) {
    const arg = call[1]!.trim();
    const literal = /^"([^"]+)"$/.exec(arg);
    if (literal) {
      events.add(literal[1]!);
      continue;
    }
    // A constant: `EVENT_PAUSE = "pause"` (Java, Kotlin, Swift).
    const constant = /^(?:this\.)?([A-Za-z_]\w*)$/.exec(arg);
    if (constant) for (const m of all.matchAll(new RegExp(`\\b${constant[1]}\\s*(?::\\s*String\\s*)?=\\s*"([^"]+)"`, 'g'))) events.add(m[1]!);
  }
  // Event enums and objects (`case pageClosed = "browserClosed"`, `SizeChanged("bannerAdSizeChanged")`, `override val Showed = "…"`).
  for (const decl of all.matchAll(/\b(?:enum\s+class|enum|object|class)\s+(\w*Event\w*)\b/g)) {
    const body = block(all, decl.index + decl[0].length);
    if (!body) continue;
    for (const m of body.body.matchAll(/(?:case\s+\w+\s*=\s*|\w+\s*\(\s*|val\s+\w+\s*(?::\s*String\s*)?=\s*)"([^"]+)"/g)) events.add(m[1]!);
  }
  return [...events].sort();
}

export interface AndroidManifestPermission {
  readonly name: string;
  readonly maxSdk?: number;
}

/** `<uses-permission>` lines of a manifest, with their `maxSdkVersion`. */
export function manifestPermissions(manifest: string): AndroidManifestPermission[] {
  const found: AndroidManifestPermission[] = [];
  for (const tag of manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    // The app's own removal of what a library brings is no permission.
    if (/tools:node="remove"/.test(tag[1]!)) continue;
    const name = /android:name="([^"]+)"/.exec(tag[1]!)?.[1];
    const max = /android:maxSdkVersion="(\d+)"/.exec(tag[1]!)?.[1];
    if (name) found.push(max ? { name, maxSdk: Number(max) } : { name });
  }
  return found;
}

/** `<meta-data android:name>` of a manifest's application. */
export function manifestMetaData(manifest: string): string[] {
  return [...manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<meta-data\b[^>]*android:name="([^"]+)"/g)].map((m) => m[1]!);
}

/** Top-level keys of an Info.plist. */
export function plistKeys(plist: string): Set<string> {
  const top = /<plist[^>]*>\s*<dict>([\s\S]*)<\/dict>\s*<\/plist>/.exec(plist)?.[1] ?? '';
  // Nested dicts and arrays hold no top-level key.
  let flat = top;
  for (let previous = ''; previous !== flat; ) {
    previous = flat;
    flat = flat.replace(/<(dict|array)>(?:(?!<(?:dict|array)>)[\s\S])*?<\/\1>/g, '');
  }
  return new Set([...flat.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]!));
}

export interface Project {
  readonly platform: PhonePlatform;
  /** iOS: the app's Info.plist keys. */
  readonly plist?: ReadonlySet<string>;
  /** Android: the merged manifest's permissions and meta-data, and the API levels the app runs on. */
  readonly permissions?: readonly AndroidManifestPermission[];
  readonly metaData?: readonly string[];
  readonly minSdk?: number;
  readonly targetSdk?: number;
}

/** Why a phone of this project would end the app or refuse the call, or undefined when the need is met. */
export function unmet(need: Need, project: Project): string | undefined {
  const where = `(${need.why}; ${need.at})`;
  if (need.kind === 'plist') {
    if (!project.plist?.has(need.key)) return `needs ${need.key} in Info.plist, which the app lacks ${where}`;
    const promise = REFERENCED_ONLY_KEYS[need.key];
    return promise === undefined ? undefined : `needs ${need.key}, but ${promise} ${where}`;
  }
  if (need.kind === 'metaData') return project.metaData?.includes(need.name) ? undefined : `needs the manifest meta-data ${need.name}, which the app lacks ${where}`;
  const min = Math.max(need.minApi ?? 0, project.minSdk ?? 0);
  const max = Math.min(need.maxApi ?? Infinity, project.targetSdk ?? 36);
  const missing: number[] = [];
  for (let api = min; api <= max; api++) {
    if (!(project.permissions ?? []).some((p) => p.name === need.name && (p.maxSdk === undefined || p.maxSdk >= api))) missing.push(api);
  }
  if (missing.length === 0) return undefined;
  const levels = missing.length === 1 ? `API ${missing[0]}` : `API ${missing[0]}–${missing.at(-1)}`;
  return `needs ${need.name} on ${levels}, which the merged manifest does not declare there ${where}`;
}

/** By plugin and method: why a phone of this project would end the app or refuse the call. */
export function refusedCalls(plugins: readonly { header: { name: string }; needs: Readonly<Record<string, readonly Need[]>> }[], project: Project): Record<string, Record<string, string[]>> {
  const refused: Record<string, Record<string, string[]>> = {};
  for (const { header, needs } of plugins) {
    for (const [method, list] of Object.entries(needs)) {
      const problems = list.map((need) => unmet(need, project)).filter((p) => p !== undefined);
      if (problems.length > 0) (refused[header.name] ??= {})[method] = problems;
    }
  }
  return refused;
}
