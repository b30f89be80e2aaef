/*
 * Sends requests that go past the server's size limits, or whose address cannot be decoded, and
 * checks the refusal. Forms and JSON bodies over a limit get 413 with the same JSON answer,
 * whether the excess is in bytes, field count, text length or nesting. Malformed addresses get
 * 400, still with the security headers. Each test has a fresh server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_FORM_BYTES, MAX_FORM_FIELDS, MAX_MAP_ENTRIES } from '../src/plugins/forms.js';
import { API_BASE } from '../src/routes/context.js';
import { post, signIn, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  await server.close();
});

/**
 * Builds n distinct entries of one map, jawaban[P0] up to jawaban[P(n-1)], so that the entry count
 * is what goes over.
 */
const answers = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`jawaban[P${i}]`, '1']));

describe('plain form bounds', () => {
  // Rows sit just past their limit where they can: one field or one map entry too many. The pad
  // fills MAX_FORM_BYTES by itself, so the field names and the username push that body over. The
  // many fields are left empty to keep their bytes down.
  it.each([
    { why: 'a body over the form limit', fields: { username: '1001', pad: 'x'.repeat(MAX_FORM_BYTES) } },
    { why: 'more fields than a form holds', fields: Object.fromEntries(Array.from({ length: MAX_FORM_FIELDS + 1 }, (_, i) => [`f${i}`, ''])) },
    { why: 'a NIK longer than a NIK', fields: { username: '1'.repeat(33), password: 'x' } },
    { why: 'a text field longer than any the app sends', fields: { username: '1001', id_patrol: 'x'.repeat(2001) } },
    { why: 'an answer map with more entries than a checklist', fields: { username: '1001', ...answers(MAX_MAP_ENTRIES + 1) } },
  ])('refuses $why with 413 and a plain answer', async ({ fields }) => {
    const res = await post(server, 'patrol_isi.php', fields, await signIn(server, '1001'));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ hasil: 'gagal', res: 'Data terlalu besar' });
  });

  it('refuses a JSON body over the limit before reading it', async () => {
    // No cookie is sent, yet the status is 413: the size is judged before the sign-in could
    // matter.
    const res = await server.app.inject({
      method: 'POST',
      url: '/push/post',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ app_id: 'x', pad: 'x'.repeat(MAX_FORM_BYTES) }),
    });
    expect(res.statusCode).toBe(413);
  });
});

describe('JSON body bounds', () => {
  // Array items count as values of their own: the ids alone number MAX_FORM_FIELDS, and app_id
  // makes one more. The last row parses nine objects nested around a 1, which with the body itself
  // makes ten levels.
  it.each([
    { why: 'a text longer than its field', body: { app_id: 'x'.repeat(2001) } },
    { why: 'a nested text longer than any field', body: { app_id: 'x', data: { note: 'x'.repeat(2001) } } },
    { why: 'more values than a form holds', body: { app_id: 'x', include_player_ids: Array.from({ length: MAX_FORM_FIELDS }, (_, i) => `p${i}`) } },
    { why: 'nesting deeper than the app sends', body: { app_id: 'x', data: JSON.parse('{"a":'.repeat(9) + '1' + '}'.repeat(9)) } },
  ])('refuses $why with 413 as a form is', async ({ body }) => {
    const res = await server.app.inject({ method: 'POST', url: '/push/post', headers: { 'content-type': 'application/json', cookie: await signIn(server, '1001') }, payload: JSON.stringify(body) });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ hasil: 'gagal', res: 'Data terlalu besar' });
  });
});

describe('addresses', () => {
  // Three ways for percent-decoding to fail: a bare '%', digits that are not hexadecimal, and a
  // UTF-8 sequence whose last escape is cut short.
  it.each(['/security/api_v1/%', '/%zz', `${API_BASE}patrol_detail.php/%E0%A4%A`])('answers %s with a plain 400', async (url) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ hasil: 'gagal', res: 'Permintaan tidak valid' });
    // The headers are checked here as well, because a request refused over its address must not
    // skip the step that sets them.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});
