import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

// The phone shells load the app from these origins (iOS, Android).
const SHELL_ORIGINS = new Set(['capacitor://localhost', 'https://localhost']);

/** The name in a Host header, without its port ("[::1]:8100" gives "::1"). */
function hostName(host: string): string {
  const bracketed = /^\[([^\]]*)\]/.exec(host);
  if (bracketed) return bracketed[1] ?? '';
  const colon = host.lastIndexOf(':');
  return (colon === -1 ? host : host.slice(0, colon)).toLowerCase();
}

/**
 * A Host the server may call its own: loopback's name, an address, or the name it was started on. Any other
 * name is a page that had its own name point here (DNS rebinding), whose Origin then matches its Host. The
 * port is not checked, so the dev server, which passes requests on with its own Host, stays the app's.
 */
function ownHost(host: string, serverHost: string | undefined): boolean {
  const name = hostName(host);
  return name === 'localhost' || isIP(name) !== 0 || (serverHost !== undefined && name === serverHost.toLowerCase());
}

/**
 * Who may post reports: the app's own pages (served by this server, or by the dev server that passes
 * requests on with their Host) and the phone shells. A browser names a page's origin on every POST, and
 * says when a request crosses sites; a request with neither comes from a tool, which could claim any
 * origin anyway, so refusing it would only stop `curl` and the tests.
 */
export function reportRefusal(req: IncomingMessage, serverHost?: string): string | undefined {
  const origin = req.headers.origin;
  if (origin !== undefined) {
    const host = req.headers.host;
    const own = host !== undefined && (origin === `http://${host}` || origin === `https://${host}`);
    if (SHELL_ORIGINS.has(origin)) return undefined;
    if (!own) return 'reports are refused to other origins';
    return ownHost(host, serverHost) ? undefined : 'reports are refused to other host names';
  }
  const site = req.headers['sec-fetch-site'];
  return site === undefined || site === 'same-origin' || site === 'none' ? undefined : 'reports are refused to other sites';
}
