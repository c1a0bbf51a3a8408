import type { IncomingMessage, ServerResponse } from 'node:http';

// The phone shells load the app from these origins; the dev server and this server use local ports.
const allowedOrigin = /^(?:capacitor:\/\/localhost|https:\/\/localhost|http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?)$/;

export function isAllowedOrigin(origin: string): boolean {
  return allowedOrigin.test(origin);
}

export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (origin !== undefined && isAllowedOrigin(origin)) res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  res.setHeader('Vary', 'Origin');
}

export function answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Max-Age', '600');
  // Chromium asks before a public page may reach a local address: granted to the app's own origins only.
  const origin = req.headers.origin;
  if (req.headers['access-control-request-private-network'] === 'true' && origin !== undefined && isAllowedOrigin(origin)) {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
  res.writeHead(204);
  res.end();
}
