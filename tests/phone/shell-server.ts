// Serves the phone build as the shell does: Capacitor's own bridge script and the plugin code the native
// side exports, run before the page's scripts, with the recording native half in front of them. Every
// other request goes on to a demo content server, which the phone build names as its service base.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import ts from 'typescript';
import { startDemoServer, type DemoServerOptions } from '../../server/app';
import { repoRoot } from '../../scripts/exec';
import { controlClient, type ServerFixture } from '../e2e/support/control';
import type { NativeAnswers, NativeConfig } from './native-half';
import { nativePlugins, nativeProject, type PhonePlatform, type PluginHeader } from './plugin-headers';
import { refusedCalls, unmetReferences } from './plugin-needs';

export const PHONE_DIST = join(repoRoot, 'dist-phone');

const BRIDGE_SCRIPTS: Readonly<Record<PhonePlatform, string>> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

const SCRIPT_PATH = '/__shell/native.js';

/** The stand-in's source as plain script: its functions without the module syntax around them. */
function nativeHalfScript(): string {
  const source = readFileSync(join(repoRoot, 'tests/phone/native-half.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext, removeComments: true },
  });
  return outputText.replace(/^export (?=function|const)/gm, '').replace(/^export \{\};?$/gm, '');
}

/** The shell's first script (its JSExport): the global it seeds and the address it serves the app from. */
function globalScript(platform: PhonePlatform, serverUrl: string): string {
  const seed = `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${serverUrl}';`;
  return platform === 'ios' ? `${seed} window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };` : seed;
}

/** The plugin objects and headers the shell exports after its bridge script, written as each platform writes them. */
export function pluginScript(platform: PhonePlatform, headers: readonly PluginHeader[]): string {
  const method = (plugin: string, name: string, rtype: string | undefined): string => {
    if (rtype === 'callback') return `t['${name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${plugin}', '${name}', _options, _callback)\n}`;
    const call = rtype === 'promise' ? 'nativePromise' : 'nativeCallback';
    return `t['${name}'] = function(_options) {\nreturn w.Capacitor.${call}('${plugin}', '${name}', _options)\n}`;
  };
  const objects = headers.map((header) => {
    const lines = [
      '(function(w) {',
      'var a = (w.Capacitor = w.Capacitor || {});',
      'var p = (a.Plugins = a.Plugins || {});',
      `var t = (p['${header.name}'] = {});`,
      `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${header.name}', eventName, callback);\n}`,
    ];
    if (platform === 'ios') lines.push(`t.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${header.name}', 'removeAllListeners');\n}`);
    for (const m of header.methods) {
      // Android leaves the two listener methods out; iOS lists only the plugin's own methods.
      if (m.name === 'addListener' || m.name === 'removeListener') continue;
      if (platform === 'ios' && ['removeAllListeners', 'checkPermissions', 'requestPermissions'].includes(m.name)) continue;
      lines.push(method(header.name, m.name, m.rtype));
    }
    lines.push('})(window);');
    if (platform === 'ios') {
      lines.push(`(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify(header)});\n})(window);`);
    }
    return lines.join('\n');
  });
  const tail = platform === 'android' ? `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};` : '';
  return `// Begin: Capacitor Plugin JS\n${objects.join('\n')}${tail}`;
}

export interface ShellServer {
  url: string;
  platform: PhonePlatform;
  demo: ServerFixture;
  /** The native half's answers from the next page load on. */
  answer(answers: NativeAnswers): void;
  close(): Promise<void>;
}

export interface ShellOptions {
  /** App files the phone cannot load (a chunk that did not make it into the package): answered 404. */
  readonly missing?: RegExp;
}

export async function startShellServer(platform: PhonePlatform, demoOptions: DemoServerOptions = {}, shell: ShellOptions = {}): Promise<ShellServer> {
  if (!existsSync(join(PHONE_DIST, 'index.html'))) throw new Error('dist-phone/index.html is missing: build with `npx vite build --mode phone --outDir dist-phone`');
  const registered = nativePlugins(platform);
  const headers = registered.map((plugin) => plugin.header);
  const unimplemented = Object.fromEntries(registered.map((plugin) => [plugin.header.name, plugin.unimplemented]));
  const project = nativeProject(platform);
  // A binary App Store processing would refuse never reaches a phone.
  const unreferenced = unmetReferences(registered, project);
  if (unreferenced.length > 0) throw new Error(`the ${platform} project lacks what the plugins' code references:\n${unreferenced.join('\n')}`);
  const refused = refusedCalls(registered, project);
  const events = Object.fromEntries(registered.map((plugin) => [plugin.header.name, plugin.events]));
  const half = nativeHalfScript();
  const bridge = readFileSync(join(repoRoot, BRIDGE_SCRIPTS[platform]), 'utf8');
  const plugins = pluginScript(platform, headers);
  const page = readFileSync(join(PHONE_DIST, 'index.html'), 'utf8');
  if (!page.includes('<head>')) throw new Error('dist-phone/index.html has no <head> to put the shell scripts in');
  // A script file of the app's own origin, since the page's policy allows no inline script.
  const html = page.replace('<head>', `<head>\n<script src=".${SCRIPT_PATH}"></script>`);
  const demo = await startDemoServer({ quiet: true, distDir: PHONE_DIST, control: true, port: 0, logFile: join(repoRoot, 'test-results', 'phone', 'demo-server.log'), ...demoOptions });
  const target = new URL(demo.url);
  let answers: NativeAnswers = {};

  const script = (origin: string): string => {
    const config: NativeConfig = { platform, headers, unimplemented, refused, events, answers };
    return [
      `(function () {\n${half}\ninstallNativeHalf(${JSON.stringify(config)});\n})();`,
      globalScript(platform, origin),
      bridge,
      plugins,
      `(function () {\n${half}\nwatchUnimplemented();\n})();`,
    ].join('\n\n');
  };

  const send = (res: ServerResponse, type: string, body: string): void => {
    res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    res.end(body);
  };

  const forward = (req: IncomingMessage, res: ServerResponse): void => {
    const upstream = request(
      { hostname: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };

  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
    // The shell's own files come without the demo server's headers, as from the phone's disk.
    if (path === '/' || path === '/index.html') return send(res, 'text/html; charset=utf-8', html);
    if (path === SCRIPT_PATH) return send(res, 'text/javascript; charset=utf-8', script(origin));
    if (path && shell.missing?.test(path)) {
      res.writeHead(404).end();
      return;
    }
    forward(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    platform,
    demo: { ...controlClient(demo.url), url },
    answer: (next) => {
      answers = next;
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await demo.close();
    },
  };
}
