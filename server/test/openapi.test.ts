/*
 * Checks the API description the server publishes: against an OpenAPI validator, against the
 * contract's ENDPOINTS, and by calling the API through a client generated from it. One server and
 * its parsed description are set up once and shared by the tests. Most requests go through inject,
 * without a socket; the last test makes the same server listen on a real port, because the
 * generated client uses fetch.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../contract/index.js';
import { DOCS_PATH, OPENAPI_PATH } from '../src/plugins/api-docs.js';
import { startServer, type TestServer } from './helpers.js';

let server: TestServer;
/**
 * Keyed by path, then by HTTP method in the case the description uses; generateClient turns the
 * method into upper case.
 */
let spec: { paths: Record<string, Record<string, Operation>> };
beforeAll(async () => {
  server = await startServer();
  spec = (await server.app.inject({ url: OPENAPI_PATH })).json();
});
afterAll(() => server.close());

interface Operation {
  operationId: string;
  parameters?: Array<{ name: string; in: string }>;
  requestBody?: { content: Record<string, { schema: { properties: Record<string, unknown> } }> };
}

/**
 * A client made from the description alone, as an integrator's generator makes one: a function per operation that
 * takes the fields by name and sends them where the description says (the query, or the form type it names), with
 * a cookie jar for the session.
 */
function generateClient(description: typeof spec): string {
  const operations = Object.entries(description.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => {
      const query = (op.parameters ?? []).filter((p) => p.in === 'query').map((p) => p.name);
      // Takes the first content type if a body lists several. Without a body it is null, and the
      // generated call then sends no payload.
      const type = Object.keys(op.requestBody?.content ?? {})[0] ?? null;
      const body = type ? Object.keys(op.requestBody!.content[type]!.schema.properties) : [];
      // JSON.stringify writes each value as a JavaScript literal, so quotes in a name cannot break
      // the generated module and a missing type becomes a plain null.
      return `  ${JSON.stringify(op.operationId)}: (fields) => call(${JSON.stringify(method.toUpperCase())}, ${JSON.stringify(path)}, ${JSON.stringify(query)}, ${JSON.stringify(type)}, ${JSON.stringify(body)}, fields),`;
    }),
  );
  // The module's text. Each client keeps its cookie in its own closure, cut at the first
  // semicolon: "a=b; Path=/" is sent back as "a=b". pick leaves out fields that are undefined,
  // which would otherwise go out as the word "undefined". No content-type header is set by hand,
  // because fetch derives it from the URLSearchParams or FormData body, including the multipart
  // boundary.
  return `export function createClient(baseUrl) {
  let cookie = '';
  const pick = (names, fields) => new URLSearchParams(names.filter((n) => fields[n] !== undefined).map((n) => [n, String(fields[n])]));
  async function call(method, path, query, type, body, fields) {
    const q = pick(query, fields).toString();
    const headers = cookie ? { cookie } : {};
    let payload;
    if (type === 'application/x-www-form-urlencoded') { payload = pick(body, fields); }
    else if (type === 'multipart/form-data') { payload = new FormData(); for (const [n, v] of pick(body, fields)) payload.append(n, v); }
    const res = await fetch(baseUrl + path + (q ? '?' + q : ''), { method, headers, body: payload });
    const set = res.headers.get('set-cookie');
    if (set) cookie = set.split(';')[0];
    return { status: res.status, data: await res.json() };
  }
  return {
${operations.join('\n')}
  };
}
`;
}

describe('the API description', () => {
  it('is valid OpenAPI 3.1 and describes every endpoint of the contract', async () => {
    const result = await new Validator().validate(spec as never);
    // Compared before valid, so that a failure prints the validator's errors and not just false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect((spec as { openapi?: string }).openapi).toBe('3.1.0');
    // Reduces a path to its last segment, as the contract's keys are bare file names such as
    // login.php. Pages that do not end in .php are left out. The comparison works both ways: an
    // endpoint missing from either side fails.
    const described = Object.keys(spec.paths).filter((p) => p.endsWith('.php')).map((p) => p.split('/').pop());
    expect(described.sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });

  it('describes every field of every answer in English, the rows of lists and nested ones included', () => {
    const components = (spec as { components?: { schemas?: Record<string, unknown> } }).components?.schemas ?? {};
    // Gathers every field without a description, so one failing run lists them all.
    const bare: string[] = [];
    // Walks a schema depth first, with where as the trail for the report, such as "login.php:
    // nik". The seen set holds schema objects by identity and stops schemas that refer to
    // themselves from recursing for ever.
    const walk = (schema: unknown, where: string, seen: Set<unknown>): void => {
      if (typeof schema !== 'object' || schema === null || seen.has(schema)) return;
      seen.add(schema);
      const s = schema as { $ref?: string; properties?: Record<string, { description?: string }>; items?: unknown; anyOf?: unknown[]; additionalProperties?: unknown };
      // A reference is looked up by its last segment: "#/components/schemas/Row" finds Row.
      if (s.$ref) walk(components[s.$ref.split('/').pop()!], where, seen);
      for (const [name, field] of Object.entries(s.properties ?? {})) {
        if (!field.description?.trim()) bare.push(`${where}: ${name}`);
        walk(field, `${where}.${name}`, seen);
      }
      // additionalProperties may be a boolean and items may be absent; the type check at the top
      // of walk returns for both.
      for (const inner of [s.items, s.additionalProperties, ...(s.anyOf ?? [])]) walk(inner, where, seen);
    };
    const answers = Object.entries(spec.paths).flatMap(([path, methods]) =>
      Object.values(methods).map((op) => [path, (op as { responses?: Record<string, { content?: Record<string, { schema?: unknown }> }> }).responses?.['200']?.content?.['application/json']?.schema] as const),
    );
    // Counts one entry per operation, so that the walk below cannot pass merely because there was
    // nothing to walk.
    expect(answers.filter(([path]) => path.endsWith('.php')).length).toBe(Object.keys(ENDPOINTS).length);
    // A new seen set for each answer: with a shared one, a schema used by two endpoints would be
    // reported under the first alone.
    for (const [path, schema] of answers) walk(schema, path.split('/').pop()!, new Set());
    expect(bare).toEqual([]);
  });

  it('is read on a page of the server\'s own, under its security headers', async () => {
    const page = await server.app.inject({ url: `${DOCS_PATH}/` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // Refuses script sources with a host, whether written with a scheme or starting with two
    // slashes; the next check refuses inline script tags without attributes.
    expect(page.body).not.toMatch(/<script[^>]+src="(https?:)?\/\//);
    expect(page.body).not.toMatch(/<script>/);
    for (const [, src] of page.body.matchAll(/<script[^>]+src="([^"]+)"/g)) {
      // Resolves a relative source as a browser would. The slash after DOCS_PATH matters: without
      // it, "./a.js" would resolve beside the docs directory and not inside it. The host x is only
      // there to make the URL complete, as just the pathname is used.
      expect((await server.app.inject({ url: new URL(src!, `http://x${DOCS_PATH}/`).pathname })).statusCode).toBe(200);
    }
  });

  it('makes a client that signs in and calls the API', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'norvi-client-'));
    // Port 0 lets the system pick a free port, and listen answers the address with the port it
    // got. The server stays open until afterAll closes it.
    const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      writeFileSync(join(dir, 'client.mjs'), generateClient(spec));
      // import() needs a file URL for an absolute path to work on every platform, and the .mjs
      // ending makes Node read the file as an ES module.
      const { createClient } = (await import(pathToFileURL(join(dir, 'client.mjs')).href)) as { createClient(base: string): Record<string, (f: Record<string, string>) => Promise<{ status: number; data: unknown }>> };
      const client = createClient(address);
      expect((await client.login!({ api_id: server.settings.API_ID, username: '1001', password: 'wrong' })).data).toMatchObject({ hasil: 'gagal' });
      const { DEMO_PASSWORD } = await import('./helpers.js');
      expect((await client.login!({ api_id: server.settings.API_ID, username: '1001', password: DEMO_PASSWORD })).data).toMatchObject({ hasil: 'berhasil', nik: '1001' });
      const categories = await client.sos_kategori!({});
      expect(categories.data).toEqual(expect.arrayContaining([{ kd_kategori: 'SOS-01', kategori: 'Kebakaran' }]));
      expect((await client.create_patrol!({ username: '1001', project: 'PRJ-M01' })).data).toMatchObject({ hasil: 'berhasil' });
      // The jar still holds the session of 1001, so naming 1002 is refused.
      expect((await client.create_patrol!({ username: '1002', project: 'PRJ-M01' })).status).toBe(403);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
