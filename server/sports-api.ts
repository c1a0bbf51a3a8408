import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ContentIdentity, ContentState } from './content-state';
import { decodeSegment, methodNotAllowed, sendJson } from './http-util';

const versionCheckRoute = /^\/api\/sports\/versioncheck\/([^/]+)\/([^/]+)\/([^/]+)\/?$/;
const mediaListRoute = /^\/api\/sports\/medialist\/([^/]+)\/([^/]+)\/?$/;

/** Answers the content routes; returns false when the path is none of them. */
export function handleSportsApi(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  identity: ContentIdentity,
  state: ContentState,
): boolean {
  const versionCheck = versionCheckRoute.exec(pathname);
  const mediaList = versionCheck ? null : mediaListRoute.exec(pathname);
  if (!versionCheck && !mediaList) return false;
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    methodNotAllowed(res, 'GET, HEAD');
    return true;
  }

  const segments = (versionCheck ?? mediaList ?? []).slice(1).map(decodeSegment);
  if (segments.some((segment) => segment === undefined)) {
    sendJson(res, 400, { error: 'bad URL encoding' });
    return true;
  }
  const [first, second, third] = segments as string[];
  const [appCode, ticket] = versionCheck ? [second, third] : [first, second];
  if (appCode !== identity.appCode || ticket !== identity.ticketId) {
    sendJson(res, 403, { error: 'unknown app code or ticket' });
    return true;
  }

  if (versionCheck) {
    const asked = Number.parseInt(first ?? '', 10);
    sendJson(res, 200, asked === state.version ? 'up-to-date' : String(state.version));
  } else {
    sendJson(res, 200, state.menu);
  }
  return true;
}
