import type { BuildPage } from '../../screens/newBuildReload';

const RELOADS = 'veldor.buildReloads';
/** The app's own pages say so: a page that only looks like one (a portal's, scripts under ./assets/) is no build. */
const MARKER = 'meta[name="application-name"]';
/** Enough for any session's deploys; the oldest are forgotten first. */
const KEPT_BUILDS = 20;

/** The tab's reloads for missing chunks: the builds reloaded for, and whether the last one still waits for a chunk. */
interface Reloads {
  readonly builds: readonly string[];
  readonly waiting: boolean;
}

const markerOf = (doc: Document): string => doc.querySelector(MARKER)?.getAttribute('content') ?? '';

/** A build is named by the address of its entry script: the build's hash is in the file's name. */
function entryOf(doc: Document, base: string): string | undefined {
  const src = doc.querySelector<HTMLScriptElement>('script[type="module"][src]')?.getAttribute('src');
  return src === null || src === undefined ? undefined : new URL(src, base).pathname;
}

function parseReloads(text: string | null): Reloads {
  try {
    const value: unknown = JSON.parse(text ?? 'null');
    const { builds, waiting } = (value ?? {}) as { builds?: unknown; waiting?: unknown };
    if (Array.isArray(builds) && builds.every((build) => typeof build === 'string')) return { builds, waiting: waiting === true };
  } catch {
    // Not ours: read as none.
  }
  return { builds: [], waiting: false };
}

/**
 * The page's own build, the one the server (or the worker's precache) hands out now, read from a fresh
 * copy of the page, and the tab's memory of its reloads (session storage, which a reload keeps).
 */
export function webBuildPage(win: Window): BuildPage {
  const page = (): string => win.location.href.replace(/#.*$/, '');
  const build = entryOf(win.document, page()) ?? page();
  const marker = markerOf(win.document);
  // Throws when the tab cannot remember: then no reload is made, since none could be kept to once.
  const read = (): Reloads => parseReloads(win.sessionStorage.getItem(RELOADS));
  const write = (reloads: Reloads): void => win.sessionStorage.setItem(RELOADS, JSON.stringify(reloads));
  let settled = false;
  return {
    build,
    async servedBuild(): Promise<string | undefined> {
      try {
        const answer = await win.fetch(page(), { cache: 'no-store', credentials: 'same-origin' });
        if (!answer.ok || !(answer.headers.get('content-type') ?? '').includes('text/html')) return undefined;
        // Parsed, never shown: nothing in it runs.
        const served = new DOMParser().parseFromString(await answer.text(), 'text/html');
        return marker !== '' && markerOf(served) === marker ? entryOf(served, page()) : undefined;
      } catch {
        return undefined;
      }
    },
    mayReload(): boolean {
      try {
        const { builds, waiting } = read();
        return !waiting && !builds.includes(build);
      } catch {
        return false;
      }
    },
    reloadFor(reloaded: string): boolean {
      try {
        const { builds } = read();
        write({ builds: [...builds.filter((known) => known !== reloaded), reloaded].slice(-KEPT_BUILDS), waiting: true });
      } catch {
        return false;
      }
      win.location.reload();
      return true;
    },
    chunkLoaded(): void {
      if (settled) return;
      settled = true;
      try {
        const reloads = read();
        if (reloads.waiting) write({ ...reloads, waiting: false });
      } catch {
        // Nothing remembered: nothing to settle.
      }
    },
  };
}
