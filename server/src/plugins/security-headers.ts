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

/**
 * Sets the security headers of every answer: the policy above, nosniff, no framing, no referrer; HSTS only over
 * https, where a browser heeds it. Worked out once, at start: none of them depends on the request.
 */
export function securityHeaders(settings: Settings): (request: FastifyRequest, reply: FastifyReply) => void {
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: { maxAge: 365 * 24 * 3600, includeSubDomains: false },
  });
  const rethrow = (error?: unknown) => {
    if (error) throw error;
  };
  return (request, reply) => {
    setHeaders(request.raw, reply.raw, rethrow);
    if (request.protocol !== 'https') reply.raw.removeHeader('strict-transport-security');
  };
}

/** The security headers on every answer (the app, the API, the pictures), and no caching of the API's private answers. */
export const securityHeadersPlugin = fp(async (app: FastifyInstance, opts: { settings: Settings }) => {
  const setHeaders = securityHeaders(opts.settings);
  app.addHook('onRequest', async (request, reply) => {
    setHeaders(request, reply);
    if (isPrivateAnswer(request.url)) reply.header('cache-control', 'no-store');
  });
});
