/*
 * Runs FetchServer against replaced globals and reads back what it handed to the browser: the get,
 * json and post forms go through fetch, the multipart form through XMLHttpRequest. A stub is
 * installed first, then one request is made, then the recorded call and the answer or rejection
 * are compared with the shared field list and its one expected encoding. Failures of both
 * transports are held to the same RequestFailure shape. The last group checks how base addresses
 * follow from the host and that an incomplete configuration throws.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchServer } from '../src/api/fetch-server';
import { RequestFailure, type Fields } from '../src/api/server';
import { basesFor, parseConfig } from '../src/api/settings';

const URLKU = 'https://ops.example.test/security/api_v1/';

// The stubs replace globals for the whole test file, so one left in place would answer the next
// test's request.
afterEach(() => vi.unstubAllGlobals());

interface Call {
  url: string;
  init: RequestInit;
}

/** A stand-in for fetch answering with `body` under `status`; records each call. */
function stubFetch(body = '{"hasil":"berhasil"}', status = 200) {
  const calls: Call[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init });
    // A Response body can be read only once, so a new one is built per call instead of being
    // shared.
    return Promise.resolve(new Response(body, { status }));
  });
  return calls;
}

/** A stand-in for XMLHttpRequest whose send() ends as the test says. */
class FakeXhr {
  static made: FakeXhr[] = [];
  static end: (xhr: FakeXhr) => void = () => undefined;
  method = '';
  url = '';
  withCredentials = false;
  status = 0;
  responseText = '';
  body: FormData | null = null;
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    // The instance is made inside the request, so registering itself here is how a test gets hold
    // of it.
    FakeXhr.made.push(this);
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  send(body: FormData) {
    this.body = body;
    // Ending in a microtask lets the code that called send() run on first, as with a real upload;
    // ending within send() would miss handlers set after it.
    queueMicrotask(() => FakeXhr.end(this));
  }
}

function stubXhr(end: (xhr: FakeXhr) => void): FakeXhr[] {
  // A new array per stub keeps instances of earlier tests out, so index 0 is this test's first
  // upload.
  FakeXhr.made = [];
  FakeXhr.end = end;
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return FakeXhr.made;
}

// Values that a careless encoder garbles: blanks, separators, a plus, a slash, non-ASCII, missing values.
const fields: Fields = [
  ['username', '1001'],
  ['keterangan', 'pintu A & B = rusak + kotor/retak'],
  ['nm_project', 'Menara Satu – Sudirman'],
  ['project', undefined],
  ['level', 3],
  ['username', 'again'],
];
/**
 * A blank becomes a plus, so the real plus must become %2B or it would be read back as a blank.
 * The dash is three UTF-8 bytes, %E2%80%93. The missing project keeps its name with an empty
 * value, and the second username stays last instead of replacing the first.
 */
const encoded =
  'username=1001&keterangan=pintu+A+%26+B+%3D+rusak+%2B+kotor%2Fretak&nm_project=Menara+Satu+%E2%80%93+Sudirman&project=&level=3&username=again';

describe('the four request forms', () => {
  it.each(['get', 'json'] as const)('%s sends the fields in order as the query of a GET and resolves with the parsed answer', async (form) => {
    const calls = stubFetch('[{"id_project":"P1"}]');
    const answer = await new FetchServer(URLKU).request(form, 'project.php', fields);
    expect(answer).toEqual([{ id_project: 'P1' }]);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe(`${URLKU}project.php?${encoded}`);
    expect(calls[0]!.init.method ?? 'GET').toBe('GET');
    expect(calls[0]!.init.body).toBeUndefined();
    expect(calls[0]!.init.credentials).toBe('include');
  });

  it('get without fields sends no question mark', async () => {
    const calls = stubFetch();
    await new FetchServer(URLKU).request('get', 'informasi.php', []);
    expect(calls[0]!.url).toBe(`${URLKU}informasi.php`);
  });

  it('post sends the fields in order, form-encoded, in the body', async () => {
    const calls = stubFetch('{"hasil":"berhasil","res":"ok"}');
    const answer = await new FetchServer(URLKU).request('post', 'patrol_isi.php', fields);
    expect(answer).toEqual({ hasil: 'berhasil', res: 'ok' });
    expect(calls[0]!.url).toBe(`${URLKU}patrol_isi.php`);
    expect(calls[0]!.init).toMatchObject({
      method: 'POST',
      body: encoded,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      credentials: 'include',
      keepalive: false,
    });
    // What the server reads back is what was sent.
    expect([...new URLSearchParams(calls[0]!.init.body as string)]).toEqual(fields.map(([n, v]) => [n, v === undefined ? '' : String(v)]));
  });

  it('post may outlive the page', async () => {
    const calls = stubFetch();
    await new FetchServer(URLKU).request('post', 'logout.php', [], { keepalive: true });
    expect(calls[0]!.init.keepalive).toBe(true);
  });

  it('multipart appends every field as text, in order, the photo as its data URI text, never a file', async () => {
    const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';
    const xhrs = stubXhr((x) => {
      // 50 of 200 bytes sent should reach onProgress as the fraction 0.25, not as a percentage.
      x.upload.onprogress?.({ lengthComputable: true, loaded: 50, total: 200 });
      x.status = 200;
      x.responseText = '{"hasil":"berhasil"}';
      x.onload?.();
    });
    const progress: number[] = [];
    const answer = await new FetchServer(URLKU).request('multipart', 'patrol_foto.php', [...fields, ['foto', photo]], {
      onProgress: (p) => progress.push(p),
    });
    expect(answer).toEqual({ hasil: 'berhasil' });
    const x = xhrs[0]!;
    expect([x.method, x.url, x.withCredentials]).toEqual(['POST', `${URLKU}patrol_foto.php`, true]);
    const entries = [...x.body!.entries()];
    expect(entries).toEqual([...fields.map(([n, v]) => [n, v === undefined ? '' : String(v)]), ['foto', photo]]);
    // A Blob appended to FormData would come back as a File, which this check rules out for all
    // entries.
    expect(entries.every(([, v]) => typeof v === 'string')).toBe(true);
    expect(progress).toEqual([0.25]);
  });
});

describe('failures: one kind of rejection', () => {
  it.each([
    ['no network', () => vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch'))), 'network', undefined],
    ['an error status', () => stubFetch('{"hasil":"gagal","res":"x"}', 500), 'status', 500],
    ['an answer that is not JSON', () => stubFetch('<html>Warning: mysqli</html>'), 'not-json', undefined],
    ['an empty answer', () => stubFetch(''), 'not-json', undefined],
  ])('fetch: %s', async (_what, stub, kind, status) => {
    stub();
    // Turning the rejection into a value lets its fields be checked; if the request resolved
    // instead, its answer would fail the instance check.
    const failure = await new FetchServer(URLKU).request('get', 'my_patrol.php', []).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ kind, endpoint: 'my_patrol.php', status });
  });

  it.each([
    ['no network', (x: FakeXhr) => x.onerror?.(), 'network', undefined],
    ['an error status', (x: FakeXhr) => ((x.status = 413), x.onload?.()), 'status', 413],
    ['an answer that is not JSON', (x: FakeXhr) => ((x.status = 200), (x.responseText = 'OK'), x.onload?.()), 'not-json', undefined],
  ])('multipart: %s', async (_what, end, kind, status) => {
    stubXhr(end);
    const failure = await new FetchServer(URLKU).request('multipart', 'sos_foto.php', [['foto', 'data:image/jpeg;base64,AA==']]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    // A status number comes only with the kind 'status', here 413; an onload with status 200 and
    // the text OK still fails, as not-json.
    expect(failure).toMatchObject({ kind, endpoint: 'sos_foto.php', status });
  });
});

describe('base addresses', () => {
  it.each([
    ['ops.example.test', 'https'],
    ['ops.example.test:8443', 'https'],
    ['localhost.example.test', 'https'],
    ['127.0.0.1.example.test', 'https'],
    ['localhost:8080', 'http'],
    ['127.0.0.1:5173', 'http'],
    ['[::1]:8080', 'http'],
  ])('%s uses %s', (host, scheme) => {
    expect(basesFor(host).urlku).toBe(`${scheme}://${host}/security/api_v1/`);
  });

  it('every base shares the host', () => {
    expect(basesFor('ops.example.test')).toEqual({
      urlku: 'https://ops.example.test/security/api_v1/',
      urlfoto: 'https://ops.example.test/security/app/assets/img/pegawai/',
      urlpatrol: 'https://ops.example.test/security/app/assets/img/patrol/',
      urlspa: 'https://ops.example.test/security/assets/vimg/spa/',
      urlmemorivo: 'https://ops.example.test/security/app/assets/img/memo/',
      urlmemospa: 'https://ops.example.test/security/app/assets/img/memo_spa/',
      urlberita: 'https://ops.example.test/security/app/assets/img/berita/',
    });
  });

  it('a configuration without the access text is refused', () => {
    // The call is wrapped in a function because parseConfig throws at once; the message has to
    // name the absent apiId.
    expect(() => parseConfig({ host: 'ops.example.test', pushAppId: 'x' })).toThrow(/apiId/);
  });
});
