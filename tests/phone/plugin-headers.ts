// The plugin headers a phone's native half hands the bridge, read from the native sources of the plugins
// the committed projects register, as the shell builds them from the compiled classes at start.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { repoRoot } from '../../scripts/exec';
import { LIBRARY_MANIFESTS, removedPermissions } from '../../scripts/library-manifests';
import { definitions, firedEvents, manifestMetaData, manifestPermissions, methodNeeds, plistKeys, referencedNeeds, tableNeeds, type Need, type Project, type SourceFile } from './plugin-needs';

export type PhonePlatform = 'android' | 'ios';

export interface PluginMethodHeader {
  readonly name: string;
  /** 'promise' or 'callback'; absent for methods that answer nothing. */
  readonly rtype?: 'promise' | 'callback';
}

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly PluginMethodHeader[];
}

/** A plugin as its native code has it: the header it exports, and the methods it declares only to refuse. */
export interface NativePlugin {
  readonly header: PluginHeader;
  /** Methods whose native body is `call.unimplemented(…)`: a phone answers them with UNIMPLEMENTED. */
  readonly unimplemented: readonly string[];
  /** By method: what it asks of the system (Info.plist keys, Android permissions), read from the sources. */
  readonly needs: Readonly<Record<string, readonly Need[]>>;
  /** The event names the plugin's native code fires. */
  readonly events: readonly string[];
  /** What its code references anywhere, whether or not a method the app calls reaches it (see referencedNeeds). */
  readonly referenced: readonly Need[];
}

/** Methods of a Java, Kotlin or Swift source whose body does nothing but answer "not implemented". */
export function unimplementedMethods(source: string): string[] {
  const pattern = /(?:void|fun|func)\s+(\w+)\s*\([^)]*\)\s*\{\s*call\.unimplemented\(/g;
  return [...source.matchAll(pattern)].map((m) => m[1]!);
}

const ANDROID_CORE = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
const IOS_CORE = 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins';

function sourceFiles(dir: string, extensions: readonly string[]): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // Test targets declare no plugin the app can reach.
      if (!/tests?$/i.test(name)) files.push(...sourceFiles(path, extensions));
    } else if (extensions.some((ext) => name.endsWith(ext))) {
      files.push(path);
    }
  }
  return files;
}

const RETURN_TYPES: Readonly<Record<string, PluginMethodHeader['rtype'] | null>> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: null,
};

/** `@PluginMethod` methods of a Java or Kotlin class; the default return type is a promise. */
export function androidMethods(source: string): PluginMethodHeader[] {
  const methods: PluginMethodHeader[] = [];
  const pattern = /@PluginMethod(?:\s*\(([^)]*)\))?(?:\s*@\w+(?:\([^)]*\))?)*\s*(?:public\s+|override\s+)*(?:void\s+|fun\s+)(\w+)\s*\(/g;
  for (const match of source.matchAll(pattern)) {
    const kind = /returnType\s*=\s*PluginMethod\.(\w+)/.exec(match[1] ?? '')?.[1] ?? 'RETURN_PROMISE';
    const rtype = RETURN_TYPES[kind];
    if (rtype === undefined) throw new Error(`unknown plugin method return type ${kind}`);
    methods.push(rtype === null ? { name: match[2]! } : { name: match[2]!, rtype });
  }
  return methods;
}

/** A plugin folder's sources, named relative to `base` for citations. */
function readSources(dir: string, extensions: readonly string[], base: string): SourceFile[] {
  return sourceFiles(dir, extensions).map((file) => ({ path: relative(base, file), text: readFileSync(file, 'utf8') }));
}

/** What a plugin's sources say of its methods: the needs of each and the events it fires. */
function learned(name: string, platform: PhonePlatform, methods: readonly PluginMethodHeader[], files: readonly SourceFile[], manifest: string): Pick<NativePlugin, 'needs' | 'events' | 'referenced'> {
  const defs = definitions(files);
  const table = tableNeeds(name, platform, files);
  const needs: Record<string, Need[]> = {};
  for (const { name: method } of methods) {
    const found = [...methodNeeds(method, defs, platform, manifest), ...(table.get(method) ?? [])];
    if (found.length > 0) needs[method] = found;
  }
  return { needs, events: firedEvents(files), referenced: referencedNeeds(files, platform) };
}

/** The `@CapacitorPlugin(name = …)` classes of a source tree with their methods and those they inherit from Plugin. */
function androidPlugins(dir: string, inherited: readonly PluginMethodHeader[], base = dir, manifest = ''): NativePlugin[] {
  const plugins: NativePlugin[] = [];
  const files = readSources(dir, ['.java', '.kt'], base);
  for (const { text: source } of files) {
    // The annotation's name, or the class's own when it gives none.
    const annotated = /@CapacitorPlugin\b([\s\S]*?)\bclass\s+(\w+)/.exec(source);
    if (!annotated) continue;
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotated[1]!)?.[1] ?? annotated[2]!;
    const methods = [...inherited, ...androidMethods(source)];
    // Capacitor's own plugins share one folder: each learns from its own file only.
    const own = base === dir && dir.endsWith('plugin') ? files.filter((f) => f.text === source) : files;
    plugins.push({ header: { name, methods }, unimplemented: unimplementedMethods(source), ...learned(name, 'android', methods, own, manifest) });
  }
  return plugins;
}

/** The bridged plugins of Swift sources: `jsName` and the `CAPPluginMethod` list. */
export function iosPlugins(source: string): PluginHeader[] {
  const plugins: PluginHeader[] = [];
  const pattern = /jsName\s*=\s*"([^"]+)"[\s\S]*?pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\]/g;
  for (const match of source.matchAll(pattern)) {
    const methods: PluginMethodHeader[] = [];
    for (const method of match[2]!.matchAll(/(?:CAPPluginMethod|\.init)\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*CAPPluginReturn(\w+)\s*\)/g)) {
      const kind = method[2]!.toLowerCase();
      if (kind !== 'promise' && kind !== 'callback' && kind !== 'none') throw new Error(`unknown plugin method return type ${method[2]}`);
      methods.push(kind === 'none' ? { name: method[1]! } : { name: method[1]!, rtype: kind });
    }
    plugins.push({ name: match[1]!, methods });
  }
  return plugins;
}

// Every bridged plugin on iOS answers these besides its own list (the shell's JSExport adds them).
const IOS_INHERITED: readonly PluginMethodHeader[] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

/**
 * Plugin module folders of android/capacitor.settings.gradle, the shell's own library apart; only those the
 * app module also builds in (`implementation project(':…')` of android/app/capacitor.build.gradle) are registered.
 */
export function androidModules(settings: string, projectDir: string, build?: string): string[] {
  const built = build === undefined ? undefined : new Set([...build.matchAll(/^\s*implementation\s+project\(\s*':([\w-]+)'\s*\)/gm)].map((m) => m[1]!));
  const dirs: string[] = [];
  for (const match of settings.matchAll(/project\(':([\w-]+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)) {
    if (match[1] === 'capacitor-android' || (built && !built.has(match[1]!))) continue;
    dirs.push(resolve(projectDir, match[2]!));
  }
  return dirs;
}

/**
 * Local package folders of ios/App/CapApp-SPM/Package.swift whose product the app's target depends on
 * (`.product(name: …, package: …)`): a package the target does not name is fetched but never linked.
 */
export function iosPackages(manifest: string, packageDir: string): string[] {
  const linked = new Set([...manifest.matchAll(/\.product\(\s*name:\s*"[^"]+"\s*,\s*package:\s*"([^"]+)"\s*\)/g)].map((m) => m[1]!));
  return [...manifest.matchAll(/\.package\(\s*name:\s*"([^"]+)"\s*,\s*path:\s*"([^"]+)"\s*\)/g)]
    .filter((m) => linked.has(m[1]!))
    .map((m) => resolve(packageDir, m[2]!));
}

function withoutDuplicates(plugins: NativePlugin[]): NativePlugin[] {
  const names = new Set<string>();
  for (const { header } of plugins) {
    if (names.has(header.name)) throw new Error(`plugin ${header.name} is registered twice`);
    names.add(header.name);
  }
  return plugins;
}

/** The headers the shell of `platform` would export, built from the committed project of that platform. */
export function pluginHeaders(platform: PhonePlatform, root = repoRoot): PluginHeader[] {
  return nativePlugins(platform, root).map((plugin) => plugin.header);
}

/** What the shell of `platform` would register: Capacitor's own plugins and those of the committed project. */
export function nativePlugins(platform: PhonePlatform, root = repoRoot): NativePlugin[] {
  if (platform === 'android') {
    const inherited = androidMethods(readFileSync(join(root, ANDROID_CORE, 'Plugin.java'), 'utf8'));
    const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
    const build = readFileSync(join(root, 'android/app/capacitor.build.gradle'), 'utf8');
    const modules = androidModules(settings, join(root, 'android'), build);
    return withoutDuplicates([
      ...androidPlugins(join(root, ANDROID_CORE, 'plugin'), inherited),
      ...modules.flatMap((dir) => androidPlugins(join(dir, 'src/main/java'), inherited, dirname(dir), pluginManifest(dir))),
    ]);
  }
  const packageDir = join(root, 'ios/App/CapApp-SPM');
  const packages = iosPackages(readFileSync(join(packageDir, 'Package.swift'), 'utf8'), packageDir);
  const fromSources = (dir: string, base: string): NativePlugin[] => {
    const files = readSources(dir, ['.swift'], base);
    return files.flatMap(({ text: source }) =>
      iosPlugins(source).map((header) => {
        const methods = [...IOS_INHERITED, ...header.methods];
        // Capacitor's own plugins share one folder: each learns from its own file only.
        const own = dir.endsWith('Plugins') ? files.filter((f) => f.text === source) : files;
        return { header: { name: header.name, methods }, unimplemented: unimplementedMethods(source), ...learned(header.name, 'ios', methods, own, '') };
      }),
    );
  };
  return withoutDuplicates([...fromSources(join(root, IOS_CORE), join(root, IOS_CORE)), ...packages.flatMap((dir) => fromSources(join(dir, 'ios'), dir))]);
}

/** An Android plugin module's own manifest (merged into the app's at build time). */
export function pluginManifest(moduleDir: string): string {
  const path = join(moduleDir, 'src/main/AndroidManifest.xml');
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

const ANDROID_SHELL_MANIFEST = 'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml';

/** What the committed project of `platform` gives the plugins: Info.plist keys, or the merged manifest and API levels. */
export function nativeProject(platform: PhonePlatform, root = repoRoot): Project {
  if (platform === 'ios') return { platform, plist: plistKeys(readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8')) };
  const app = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const settings = readFileSync(join(root, 'android/capacitor.settings.gradle'), 'utf8');
  const build = readFileSync(join(root, 'android/app/capacitor.build.gradle'), 'utf8');
  const manifests = [app, readFileSync(join(root, ANDROID_SHELL_MANIFEST), 'utf8'), ...androidModules(settings, join(root, 'android'), build).map(pluginManifest)];
  const variables = readFileSync(join(root, 'android/variables.gradle'), 'utf8');
  const level = (name: string): number => {
    const value = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1];
    if (!value) throw new Error(`android/variables.gradle gives no ${name}`);
    return Number(value);
  };
  // The libraries' own manifests (in their AARs) merge too, less what the app removes.
  const removed = removedPermissions(app);
  const libraries = LIBRARY_MANIFESTS.flatMap((library) => library.permissions.filter((name) => !removed.has(name)).map((name) => ({ name })));
  return {
    platform,
    permissions: [...manifests.flatMap(manifestPermissions), ...libraries],
    metaData: manifestMetaData(app),
    minSdk: level('minSdkVersion'),
    targetSdk: level('targetSdkVersion'),
  };
}
