/*
 * Checks the security headers of whole HTTP answers, with requests injected into the app rather
 * than sent over a socket. Each test starts its own server, since the environment differs between
 * them, and leaves it in the shared `server` for the hook to close.
 */
import { writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { pictureDir } from '../src/picture-folders.js';
import { get, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
afterEach(async () => {
  // `server` is still unset if the first start fails, hence the optional call.
  await server?.close();
});

describe('security headers', () => {
  it.each([
    { what: 'an API answer', url: '/security/api_v1/profil.php?nik=1001', store: 'no-store' },
    { what: 'the app settings', url: '/config.json', store: 'no-store' },
    { what: 'a picture', url: '/security/app/assets/img/patrol/foto.jpg', store: undefined },
    { what: 'an unknown address', url: '/security/nothing-here', store: undefined },
  ])('go with $what', async ({ url, store }) => {
    server = await startServer();
    // The picture row needs a file to find; its content does not matter, as only headers are
    // checked.
    writeFileSync(`${pictureDir(server.settings.DATA_DIR, 'patrol')}/foto.jpg`, 'not really');
    const res = await server.app.inject({ url, headers: { cookie: await signIn(server, '1001') } });

    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['x-frame-options']).toBe('DENY');
    const csp = String(res.headers['content-security-policy']);
    for (const directive of ["default-src 'self'", "script-src 'self' 'wasm-unsafe-eval'", "worker-src 'self'", "img-src 'self' data: blob:", "frame-ancestors 'none'", "object-src 'none'"]) {
      expect(csp).toContain(directive);
    }
    // `[^;]*` ends at the directive's semicolon, so 'unsafe-inline' in another directive would not
    // fail this.
    expect(csp).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    // Without a `store` value, another cache-control or none at all passes.
    if (store) expect(res.headers['cache-control']).toBe(store);
    else expect(res.headers['cache-control']).not.toBe('no-store');
    // Over plain http a browser ignores HSTS, and it is not sent.
    expect(res.headers['strict-transport-security']).toBeUndefined();
  });

  it('sends HSTS over https, as a trusted proxy reports it', async () => {
    server = await startServer({ env: { TRUST_PROXY: 'true' } });
    const res = await get(server, 'informasi.php', {});
    // Trusting the proxy is not enough: without x-forwarded-proto the request counts as plain
    // http.
    expect(res.headers['strict-transport-security']).toBeUndefined();
    const https = await server.app.inject({ url: '/config.json', headers: { 'x-forwarded-proto': 'https' } });
    expect(https.headers['strict-transport-security']).toBe('max-age=31536000');
  });

  it('lets the app call the host PUBLIC_HOST names', async () => {
    server = await startServer({ env: { PUBLIC_HOST: 'vex.example:8443' } });
    const res = await server.app.inject({ url: '/config.json' });
    expect(String(res.headers['content-security-policy'])).toContain("connect-src 'self' https://vex.example:8443");
  });
});
