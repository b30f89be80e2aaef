import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';
import fp from 'fastify-plugin';
import type { Settings } from '../settings.js';

/** Paths whose answers are about one user at one moment, never to be kept by a browser or a proxy. */
export function isPrivateAnswer(url: string): boolean {
  return url.startsWith('/security/api_v1/') || url.startsWith('/push/') || url === '/config.json';
}

/**
 * What the built app needs, and nothing more: its own scripts, and the QR decoder's WebAssembly compiled from its
 * own file; its worker and service worker; its own pictures, photos taken as data URIs, and blob previews; requests
 * to this server (or the one PUBLIC_HOST names). Components set their styles at run time, which CSP counts as
 * inline style; no inline script runs anywhere.
 */
export function contentSecurityPolicy(settings: Settings): Record<string, string[] | null> {
  const self = ["'self'"];
  const api = settings.PUBLIC_HOST ? [...self, `https://${settings.PUBLIC_HOST}`] : self;
  return {
    'default-src': self,
    'script-src': [...self, "'wasm-unsafe-eval'"],
    'script-src-attr': ["'none'"],
    'worker-src': self,
    'img-src': [...api, 'data:', 'blob:'],
    'style-src': [...self, "'unsafe-inline'"],
    'connect-src': api,
    'font-src': self,
    'object-src': ["'none'"],
    'base-uri': self,
    'form-action': self,
    'frame-ancestors': ["'none'"],
    'upgrade-insecure-requests': null,
  };
}

type Headers = ReadonlyArray<readonly [string, string]>;

/** What helmet puts on an answer with these settings: it reads nothing of the request, so it is taken once. */
function helmetHeaders(settings: Settings): Headers {
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: { maxAge: 365 * 24 * 3600, includeSubDomains: false },
  });
  const taken = new Map<string, string>();
  const answer = {
    setHeader: (name: string, value: unknown) => taken.set(name.toLowerCase(), String(value)),
    removeHeader: (name: string) => taken.delete(name.toLowerCase()),
  };
  setHeaders({} as IncomingMessage, answer as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return [...taken];
}

/**
 * Sets the security headers of every answer: the policy above, nosniff, no framing, no referrer; HSTS only over
 * https, where a browser heeds it. Worked out once, at start: none of them depends on the request.
 */
export function securityHeaders(settings: Settings): (request: FastifyRequest, reply: FastifyReply) => void {
  const overHttps = helmetHeaders(settings);
  const overHttp = overHttps.filter(([name]) => name !== 'strict-transport-security');
  return (request, reply) => {
    const raw = reply.raw;
    for (const [name, value] of request.protocol === 'https' ? overHttps : overHttp) raw.setHeader(name, value);
  };
}

/** The security headers on every answer (the app, the API, the pictures), and no caching of the API's private answers. */
export const securityHeadersPlugin = fp(async (app: FastifyInstance, opts: { settings: Settings }) => {
  const setHeaders = securityHeaders(opts.settings);
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request, reply);
    if (isPrivateAnswer(request.url)) reply.header('cache-control', 'no-store');
    done();
  });
});
