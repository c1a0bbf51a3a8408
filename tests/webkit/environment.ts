import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { isExecutable, onPath } from '../../scripts/find-chromium';

/** The phone's screen: the browser's window is sized to it, on a display of the same size. */
export const VIEWPORT = { width: 390, height: 844 } as const;

export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb'] as const;
export const WEBKIT_MISSING =
  `The WebKit run needs WebKitWebDriver, MiniBrowser and Xvfb: install Debian's ${WEBKIT_PACKAGES.join(' and ')} ` +
  `packages (apt-get install -y ${WEBKIT_PACKAGES.join(' ')}) as root.`;

export class WebKitMissingError extends Error {}

export interface WebKitTools {
  driver: string;
  xvfb: string;
  miniBrowser: string;
}

export interface WebKitEnvironment {
  tools: WebKitTools;
  display: string;
  driverPort: number;
  /** Stops the driver, then the display; safe to call more than once. */
  stop(): Promise<void>;
}

const FIRST_DISPLAY = 50;
const LAST_DISPLAY = 199;
const START_TIMEOUT_MS = 10_000;

/** MiniBrowser lives under the multiarch library folder of the WebKitGTK package. */
function findMiniBrowser(): string | undefined {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv) {
    // A wrong explicit path fails loudly rather than silently picking another browser.
    if (isExecutable(fromEnv)) return fromEnv;
    throw new WebKitMissingError(`MINIBROWSER_PATH is set to "${fromEnv}", which is not an executable file.`);
  }
  for (const base of ['/usr/lib', '/usr/libexec']) {
    let names: string[] = [];
    try {
      names = readdirSync(base);
    } catch {
      continue;
    }
    for (const name of ['.', ...names]) {
      const candidate = join(base, name, 'webkit2gtk-4.1', 'MiniBrowser');
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function lookup(): WebKitTools | undefined {
  const driver = onPath('WebKitWebDriver');
  const xvfb = onPath('Xvfb');
  const miniBrowser = findMiniBrowser();
  return driver && xvfb && miniBrowser ? { driver, xvfb, miniBrowser } : undefined;
}

function aptInstall(): boolean {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = (): boolean =>
    spawnSync('apt-get', ['-o', 'DPkg::Lock::Timeout=600', 'install', '-y', ...WEBKIT_PACKAGES], { stdio: 'inherit', env }).status === 0;
  if (install()) return true;
  // A fresh machine may have no package lists yet.
  return spawnSync('apt-get', ['-o', 'DPkg::Lock::Timeout=600', 'update'], { stdio: 'inherit', env }).status === 0 && install();
}

/** Finds the WebKit tools, installing the Debian packages when running as root; throws WebKitMissingError otherwise. */
export function locateWebKit(): WebKitTools {
  const found = lookup();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`WebKit tools missing; installing ${WEBKIT_PACKAGES.join(' ')} with apt-get...`);
    if (aptInstall()) {
      const installed = lookup();
      if (installed) return installed;
    }
  }
  throw new WebKitMissingError(WEBKIT_MISSING);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function exited(child: ChildProcess): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.pid === undefined || exited(child)) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  if (await Promise.race([gone.then(() => true), sleep(3000).then(() => false)])) return;
  child.kill('SIGKILL');
  await Promise.race([gone, sleep(2000)]);
}

/** Starts a child whose output is kept for the error message should it fail to come up. */
function startChild(command: string, args: string[], env: NodeJS.ProcessEnv): { child: ChildProcess; output: () => string } {
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer): void => {
    output = (output + chunk.toString('utf8')).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  child.on('error', (error) => keep(Buffer.from(String(error))));
  return { child, output: () => output };
}

function displayTaken(n: number): boolean {
  return existsSync(`/tmp/.X${n}-lock`) || existsSync(`/tmp/.X11-unix/X${n}`);
}

/** Xvfb on the first free display from :50 up; another run may take the same number at once, so a lost race moves on. */
async function startXvfb(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  for (let n = FIRST_DISPLAY; n <= LAST_DISPLAY; n++) {
    if (displayTaken(n)) continue;
    const screen = `${VIEWPORT.width}x${VIEWPORT.height}x24`;
    const { child, output } = startChild(xvfb, [`:${n}`, '-screen', '0', screen, '-nolisten', 'tcp'], process.env);
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline && !exited(child)) {
      if (existsSync(`/tmp/.X11-unix/X${n}`)) return { child, display: `:${n}` };
      await sleep(50);
    }
    await stopChild(child);
    if (!/already active|server already running|lock/i.test(output())) {
      throw new Error(`Xvfb did not start on :${n}: ${output().trim() || 'no output'}`);
    }
  }
  throw new Error(`no free X display between :${FIRST_DISPLAY} and :${LAST_DISPLAY}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function driverReady(port: number): Promise<boolean> {
  try {
    const response = await fetch(`http://127.0.0.1:${port}/status`, { signal: AbortSignal.timeout(1000) });
    return response.ok;
  } catch {
    return false;
  }
}

async function startDriver(driver: string, display: string): Promise<{ child: ChildProcess; port: number }> {
  // The port is free when picked but could be taken before the driver binds it: try a few.
  let last = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    // A session left behind by a failed path is replaced rather than blocking the next one.
    const { child, output } = startChild(driver, [`--port=${port}`, '--replace-on-new-session'], { ...process.env, DISPLAY: display });
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline && !exited(child)) {
      if (await driverReady(port)) return { child, port };
      await sleep(50);
    }
    last = output().trim();
    await stopChild(child);
  }
  throw new Error(`WebKitWebDriver did not start: ${last || 'no output'}`);
}

const running = new Set<ChildProcess>();

// Last resort when the run ends without stop(): no display or driver is left behind.
process.once('exit', () => {
  for (const child of running) if (!exited(child)) child.kill('SIGKILL');
});

export async function startWebKit(tools: WebKitTools): Promise<WebKitEnvironment> {
  const xvfb = await startXvfb(tools.xvfb);
  running.add(xvfb.child);
  let driver: { child: ChildProcess; port: number };
  try {
    driver = await startDriver(tools.driver, xvfb.display);
  } catch (error) {
    await stopChild(xvfb.child);
    running.delete(xvfb.child);
    throw error;
  }
  running.add(driver.child);
  let stopping: Promise<void> | undefined;
  return {
    tools,
    display: xvfb.display,
    driverPort: driver.port,
    stop: () => {
      stopping ??= (async () => {
        await stopChild(driver.child);
        running.delete(driver.child);
        await stopChild(xvfb.child);
        running.delete(xvfb.child);
      })();
      return stopping;
    },
  };
}
