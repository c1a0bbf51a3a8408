import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { isExecutable, onPath } from '../../scripts/find-chromium';
import type { DriverProcess } from './session-start';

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
  /** A WebKitWebDriver on this display, on `port`; each session has its own. */
  launchDriver(port: number): DriverProcess;
  /** Stops any driver still running, then the display; safe to call more than once. */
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

/** A child started in a group of its own is signalled with all it started (the driver's browser). */
function signal(child: ChildProcess, name: NodeJS.Signals, group: boolean): void {
  try {
    if (group && child.pid !== undefined) process.kill(-child.pid, name);
    else child.kill(name);
  } catch {
    // Already gone.
  }
}

async function stopChild(child: ChildProcess, group = false): Promise<void> {
  if (child.pid === undefined) return;
  if (!exited(child)) {
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    signal(child, 'SIGTERM', group);
    if (!(await Promise.race([gone.then(() => true), sleep(1500).then(() => false)]))) {
      signal(child, 'SIGKILL', group);
      await Promise.race([gone, sleep(1000)]);
    }
  }
  // The driver does not end the browser it started: whatever is left of its group goes now.
  if (group) signal(child, 'SIGKILL', true);
}

/** Starts a child whose output is kept for the error message should it fail to come up. */
function startChild(command: string, args: string[], env: NodeJS.ProcessEnv, group = false): { child: ChildProcess; output: () => string } {
  const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'], detached: group });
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

/** Each running child, and whether it leads a group of its own. */
const running = new Map<ChildProcess, boolean>();

function killAll(): void {
  for (const [child, group] of running) signal(child, 'SIGKILL', group);
}

// Last resort when the run ends without stop(): no display, driver or browser is left behind. A driver in a
// group of its own misses the terminal's Ctrl-C, so the signals that end the run end it too.
process.once('exit', killAll);
for (const name of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(name, () => {
    killAll();
    process.kill(process.pid, name);
  });
}

function exitReason(child: ChildProcess, output: string): string | undefined {
  if (!exited(child)) return undefined;
  const how = child.signalCode ? `on ${child.signalCode}` : `with code ${child.exitCode}`;
  return `exited ${how}: ${output.trim().slice(-1000) || 'no output'}`;
}

function launchDriver(driver: string, display: string, port: number): DriverProcess {
  // A group of its own, so stopping it ends the browser it started too. A port taken before the driver binds it
  // makes it exit, and the session start tries another.
  const { child, output } = startChild(driver, [`--port=${port}`], { ...process.env, DISPLAY: display }, true);
  running.set(child, true);
  let stopping: Promise<void> | undefined;
  return {
    port,
    gone: () => exitReason(child, output()),
    stop: () => {
      stopping ??= stopChild(child, true).then(() => {
        running.delete(child);
      });
      return stopping;
    },
  };
}

export async function startWebKit(tools: WebKitTools): Promise<WebKitEnvironment> {
  const xvfb = await startXvfb(tools.xvfb);
  running.set(xvfb.child, false);
  const drivers = new Set<DriverProcess>();
  let stopping: Promise<void> | undefined;
  return {
    tools,
    display: xvfb.display,
    launchDriver: (port) => {
      const driver = launchDriver(tools.driver, xvfb.display, port);
      drivers.add(driver);
      return { ...driver, stop: () => driver.stop().finally(() => drivers.delete(driver)) };
    },
    stop: () => {
      stopping ??= (async () => {
        await Promise.all([...drivers].map((driver) => driver.stop()));
        await stopChild(xvfb.child);
        running.delete(xvfb.child);
      })();
      return stopping;
    },
  };
}
