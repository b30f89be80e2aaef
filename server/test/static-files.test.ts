/*
 * Writes a small built app to a temporary folder, starts a server on it and checks the headers and
 * bodies it sends: which compressed form goes to which client, how long each file may be cached,
 * and what config.json holds. The files are written once and one server is shared by the tests of
 * the built app, which only read. The config.json cases each start a server of their own, because
 * the setting they vary is given at start.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

// A built app as the build leaves it: hashed files under assets/, each text file beside its .br and .gz forms.
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>'.padEnd(2000, ' '),
  'assets/index-abc123.js': 'console.log("app");'.padEnd(4000, ' '),
  'push-sw.js': 'self.addEventListener("push", () => {});'.padEnd(1500, ' '),
};

let server: TestServer;
const appDir = mkdtempSync(join(tmpdir(), 'norvi-built-app-'));
beforeAll(async () => {
  for (const [name, body] of Object.entries(files)) {
    // The '..' takes the file's name off again: assets/index-abc123.js gives the assets folder,
    // and index.html gives appDir itself, which "recursive" accepts although it exists.
    mkdirSync(join(appDir, name, '..'), { recursive: true });
    writeFileSync(join(appDir, name), body);
    writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(appDir, `${name}.gz`), gzipSync(body));
  }
  server = await startServer({ env: { APP_DIR: appDir } });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether, which is not the same request as one with
 * an empty header.
 */
const fetchFile = (url: string, acceptEncoding?: string) =>
  server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the built app', () => {
  it.each([
    { accepts: 'gzip, deflate, br', sent: 'br' },
    { accepts: 'gzip', sent: 'gzip' },
    { accepts: undefined, sent: undefined },
  ])('is sent as $sent for Accept-Encoding $accepts, and says that it varies by it', async ({ accepts, sent }) => {
    const res = await fetchFile('/assets/index-abc123.js', accepts);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Checked for the uncompressed answer as well: a shared cache that was not told of the
    // variation could hand one client's form to a client that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // Unpacked from the raw bytes, because reading compressed data as a string would damage it.
    if (sent === 'gzip') expect(gunzipSync(res.rawPayload).toString()).toBe(files['assets/index-abc123.js']);
    if (!sent) expect(res.body).toBe(files['assets/index-abc123.js']);
  });

  // A hashed name changes with its content, so that file may be kept for a year (31536000 seconds
  // is 365 days). The others keep their names across builds, so a browser has to ask again each
  // time.
  it.each([
    { url: '/assets/index-abc123.js', cache: 'public, max-age=31536000, immutable' },
    { url: '/', cache: 'no-cache' },
    { url: '/index.html', cache: 'no-cache' },
    { url: '/push-sw.js', cache: 'no-cache' },
  ])('$url is cached as "$cache"', async ({ url, cache }) => {
    const res = await fetchFile(url, 'br');
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('answers an unchanged unhashed file 304, so that revalidation costs no body', async () => {
    const first = await fetchFile('/index.html', 'br');
    // Asks for the same encoding as the first request, so that the ETag sent back belongs to the
    // same form of the file.
    const again = await server.app.inject({ method: 'GET', url: '/index.html', headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('keeps config.json out of every cache', async () => {
    expect((await fetchFile('/config.json')).headers['cache-control']).toBe('no-store');
  });
});

describe('config.json', () => {
  let own: TestServer | undefined;
  afterAll(async () => {
    await own?.close();
  });

  it.each([
    { what: 'the host the request names', publicHost: undefined, host: 'vex.local:3000', expected: 'vex.local:3000' },
    { what: 'a host with characters JSON escapes', publicHost: undefined, host: 'a"b\\c', expected: 'a"b\\c' },
    { what: 'PUBLIC_HOST over the request\'s', publicHost: 'vex.example:8443', host: 'vex.local:3000', expected: 'vex.example:8443' },
  ])('gives the app the server\'s settings and $what', async ({ publicHost, host, expected }) => {
    // Closes the server of the case before; afterAll closes the last one. The "?." covers the
    // first case, when there is none yet.
    await own?.close();
    own = await startServer({ env: publicHost ? { PUBLIC_HOST: publicHost } : {} });
    const res = await own.app.inject({ url: '/config.json', headers: { host } });
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as text, so the order of the keys counts too. For the host a"b\c the body must hold
    // a\"b\\c, which pasting the host between quotes would not give.
    expect(res.body).toBe(JSON.stringify({ host: expected, apiId: own.settings.API_ID, pushAppId: own.settings.PUSH_APP_ID }));
  });
});
