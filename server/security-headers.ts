import type { ServerResponse } from 'node:http';
import { contentSecurityPolicy } from '../src/contentSecurityPolicy';

/**
 * The page's own policy (the build writes the same into index.html from the same settings), plus what
 * only a header can say: no other site may frame the app.
 */
export function securityHeaders(env: NodeJS.ProcessEnv): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(env, 'web', true),
    'X-Content-Type-Options': 'nosniff',
  };
}

export function applySecurityHeaders(res: ServerResponse, headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
}
