import { availableParallelism } from 'node:os';
import { findChromium } from './find-chromium';

/** The machine has no internet: Chromium's own background traffic would only fail noisily. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium for a Playwright config, looked up once: workers inherit the path. */
export function chromiumLaunch(): { executablePath: string; args: string[] } {
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  process.env.CHROMIUM_PATH = executablePath;
  return { executablePath, args: [...CHROMIUM_ARGS] };
}

/** PW_WORKERS lets several runs share one machine. */
export function playwrightWorkers(): number {
  return Number(process.env.PW_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)));
}
