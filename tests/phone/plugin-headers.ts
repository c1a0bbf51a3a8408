// The plugin headers a phone's native half hands the bridge, read from the native sources of the plugins
// the committed projects register, as the shell builds them from the compiled classes at start.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { repoRoot } from '../../scripts/exec';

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

/** The `@CapacitorPlugin(name = …)` classes of a source tree with their methods and those they inherit from Plugin. */
function androidPlugins(dir: string, inherited: readonly PluginMethodHeader[]): NativePlugin[] {
  const plugins: NativePlugin[] = [];
  for (const file of sourceFiles(dir, ['.java', '.kt'])) {
    const source = readFileSync(file, 'utf8');
    // The annotation's name, or the class's own when it gives none.
    const annotated = /@CapacitorPlugin\b([\s\S]*?)\bclass\s+(\w+)/.exec(source);
    if (!annotated) continue;
    const name = /\bname\s*=\s*"([^"]+)"/.exec(annotated[1]!)?.[1] ?? annotated[2]!;
    plugins.push({ header: { name, methods: [...inherited, ...androidMethods(source)] }, unimplemented: unimplementedMethods(source) });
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

/** Plugin module folders of android/capacitor.settings.gradle, the shell's own library apart. */
export function androidModules(settings: string, projectDir: string): string[] {
  const dirs: string[] = [];
  for (const match of settings.matchAll(/project\(':([\w-]+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/g)) {
    if (match[1] !== 'capacitor-android') dirs.push(resolve(projectDir, match[2]!));
  }
  return dirs;
}

/** Local package folders of ios/App/CapApp-SPM/Package.swift. */
export function iosPackages(manifest: string, packageDir: string): string[] {
  return [...manifest.matchAll(/\.package\(\s*name:\s*"[^"]+"\s*,\s*path:\s*"([^"]+)"\s*\)/g)].map((m) => resolve(packageDir, m[1]!));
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
    const modules = androidModules(settings, join(root, 'android'));
    return withoutDuplicates([
      ...androidPlugins(join(root, ANDROID_CORE, 'plugin'), inherited),
      ...modules.flatMap((dir) => androidPlugins(join(dir, 'src/main/java'), inherited)),
    ]);
  }
  const packageDir = join(root, 'ios/App/CapApp-SPM');
  const packages = iosPackages(readFileSync(join(packageDir, 'Package.swift'), 'utf8'), packageDir);
  const fromSources = (dir: string): NativePlugin[] =>
    sourceFiles(dir, ['.swift']).flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      return iosPlugins(source).map((header) => ({
        header: { name: header.name, methods: [...IOS_INHERITED, ...header.methods] },
        unimplemented: unimplementedMethods(source),
      }));
    });
  return withoutDuplicates([...fromSources(join(root, IOS_CORE)), ...packages.flatMap((dir) => fromSources(join(dir, 'ios')))]);
}
