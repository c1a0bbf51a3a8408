// Fails when the committed phone projects are not what Capacitor's CLI makes of package.json: a plugin
// that is not registered in both projects, or any tracked file that `cap sync` (and the settings step
// of `npm run cap:sync`, with the default settings) would change or add. Runs the sync in a copy, so
// the work tree is never touched. Also fails when an installed plugin's Android code takes the decor
// view's window-insets listener, which Capacitor's SystemBars needs for the page's safe-area values.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { phoneProjectSettings } from '../src/phoneProjectSettings';
import { repoRoot } from './exec';
import { readNativeFiles, writeNativeFile, type NativeFile } from './native-files';
import { applySettings, appVersion } from './native-settings';

export interface NativePlugin {
  readonly name: string;
  readonly android?: string;
  readonly ios?: string;
}

interface PackageManifest {
  dependencies?: Record<string, string>;
  capacitor?: { android?: { src?: string }; ios?: { src?: string } };
}

/** The dependencies that carry native code, as their own manifests declare it. */
export function nativePlugins(root = repoRoot): NativePlugin[] {
  const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageManifest;
  const plugins: NativePlugin[] = [];
  for (const name of Object.keys(own.dependencies ?? {})) {
    const file = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) throw new Error(`${name} is not installed: run npm ci first`);
    const { capacitor } = JSON.parse(readFileSync(file, 'utf8')) as PackageManifest;
    if (capacitor?.android || capacitor?.ios) plugins.push({ name, android: capacitor.android?.src, ios: capacitor.ios?.src });
  }
  return plugins;
}

/** Plugins missing from the Android module list or the iOS package list. */
export function registrationProblems(plugins: readonly NativePlugin[], androidSettings: string, iosPackage: string): string[] {
  const problems: string[] = [];
  for (const plugin of plugins) {
    if (plugin.android !== undefined && !androidSettings.includes(`'../node_modules/${plugin.name}/${plugin.android}'`)) {
      problems.push(`android: ${plugin.name} is a dependency but not registered in capacitor.settings.gradle`);
    }
    if (plugin.ios !== undefined && !iosPackage.includes(`path: "../../../node_modules/${plugin.name}"`)) {
      problems.push(`ios: ${plugin.name} is a dependency but not in CapApp-SPM/Package.swift`);
    }
  }
  return problems;
}

/** Whether a Java or Kotlin source sets the window-insets listener of the decor view (directly or through a variable). */
export function takesDecorInsetsListener(source: string): boolean {
  const decor = String.raw`(?:[\w.()]*getDecorView\(\)|[\w.]*\bdecorView)`;
  const names = [...source.matchAll(new RegExp(String.raw`(\w+)\s*=\s*[\w.()]*?${decor}\s*;?\s*$`, 'gm'))].map((m) => m[1]!);
  const target = names.length > 0 ? `(?:${decor}|\\b(?:${names.join('|')}))` : decor;
  return new RegExp(String.raw`${target}\s*\.\s*setOnApplyWindowInsetsListener\(|setOnApplyWindowInsetsListener\(\s*${target}\s*[,)]`).test(source);
}

function sources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return /^(test|androidTest)$/.test(name) ? [] : sources(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

/** Plugins whose Android sources take the decor view's insets listener (see scripts/plugin-patches.ts for the cure). */
export function insetsListenerProblems(plugins: readonly NativePlugin[], root = repoRoot): string[] {
  return plugins.flatMap((plugin) => {
    if (plugin.android === undefined) return [];
    const dir = join(root, 'node_modules', plugin.name, plugin.android, 'src');
    return sources(dir)
      .filter((file) => takesDecorInsetsListener(readFileSync(file, 'utf8')))
      .map((file) => `android: ${plugin.name} takes the decor view's window-insets listener (${file.slice(join(root, 'node_modules').length + 1)}): the page's safe-area values would stop following; patch it (scripts/plugin-patches.ts)`);
  });
}

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

/** Tracked files of the projects that a fresh sync changes, adds or deletes, as `git status` lines. */
export function syncChanges(root = repoRoot): string[] {
  const work = mkdtempSync(join(tmpdir(), 'native-sync-'));
  try {
    for (const file of run('git', ['ls-files', '-z', 'android', 'ios'], root).split('\0').filter(Boolean)) {
      mkdirSync(dirname(join(work, file)), { recursive: true });
      cpSync(join(root, file), join(work, file));
    }
    cpSync(join(root, 'package.json'), join(work, 'package.json'));
    // Copied, not linked: the CLI writes the plugins' paths relative to where they really are.
    for (const name of ['@capacitor/core', '@capacitor/android', '@capacitor/ios', ...nativePlugins(root).map((p) => p.name)]) {
      cpSync(join(root, 'node_modules', name), join(work, 'node_modules', name), { recursive: true, dereference: true });
    }
    // The web files are copied into ignored folders: a page of any content does.
    mkdirSync(join(work, 'dist-phone'));
    writeFileSync(join(work, 'dist-phone', 'index.html'), '<!doctype html><title>sync check</title>');
    const config = run(process.execPath, ['--import', 'tsx', '-e', "import('./capacitor.config.ts').then((m) => process.stdout.write(JSON.stringify(m.default)))"], root);
    writeFileSync(join(work, 'capacitor.config.json'), config);
    run('git', ['init', '-q'], work);
    run('git', ['add', '-A', 'android', 'ios'], work);
    run('git', ['-c', 'user.name=check', '-c', 'user.email=check@localhost', 'commit', '-q', '-m', 'committed projects'], work);
    run(join(root, 'node_modules', '.bin', 'cap'), ['sync'], work);
    const written = applySettings(readNativeFiles(work), phoneProjectSettings({}), appVersion({}, root));
    for (const [file, text] of Object.entries(written) as [NativeFile, string][]) writeNativeFile(file, text, work);
    return run('git', ['status', '--porcelain', '--untracked-files=all', 'android', 'ios'], work).split('\n').filter(Boolean);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const plugins = nativePlugins();
  const read = (file: string) => (existsSync(join(repoRoot, file)) ? readFileSync(join(repoRoot, file), 'utf8') : '');
  const problems = [
    ...registrationProblems(plugins, read('android/capacitor.settings.gradle'), read('ios/App/CapApp-SPM/Package.swift')),
    ...insetsListenerProblems(plugins),
    ...syncChanges().map((line) => `cap sync changes a tracked file of the projects: ${line}`),
  ];
  for (const problem of problems) console.error(`native projects: ${problem}`);
  console.log(problems.length === 0 ? `native projects: in sync, ${plugins.length} plugins registered in both` : `native projects: ${problems.length} problem(s)`);
  process.exit(problems.length === 0 ? 0 : 1);
}
