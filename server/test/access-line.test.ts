/*
 * Holds accessLine, which builds the access log's JSON by hand, to the bytes pino writes for the
 * same request. Each case goes through both, with Date frozen so that the two lines carry the same
 * time.
 */
import { Writable } from 'node:stream';
import { hostname } from 'node:os';
import pino from 'pino';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accessLine, logSerializers } from '../src/app.js';

/** The line pino itself writes for the same request at `info`, through the server's serialisers and a request's child. */
function pinoLine(request: { id: string; method: string; url: string; ip?: string }, reply: { statusCode: number; elapsedTime: number }): string {
  let written = '';
  // Calls done at once, so the line is in written when log.info returns.
  const sink = new Writable({ write: (chunk: Buffer, _e, done) => ((written += chunk.toString()), done()) });
  const log = pino({ level: 'info', serializers: logSerializers }, sink).child({ reqId: request.id });
  log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  return written;
}

/**
 * The stretch of the line that stays the same for the whole process, ending where the request's id
 * follows.
 */
const base = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"reqId":`;

describe('the access line written by hand', () => {
  afterEach(() => vi.useRealTimers());

  // The odd values aim at formatting: 1e-7 prints with an exponent, and JSON escapes the quote and
  // the newline but not U+2028.
  it.each([
    { case: 'a plain read', id: 'req-1', method: 'GET', url: '/config.json', ip: '127.0.0.1', status: 200, ms: 0.32737300000007963 },
    { case: 'the query left out', id: 'req-2', method: 'GET', url: '/security/api_v1/my_patrol.php?username=1003&api_id=secret', ip: '10.0.0.7', status: 200, ms: 3 },
    { case: 'a path that JSON escapes', id: 'req-3', method: 'POST', url: '/a"b\\c/\u00e9\u2028\n?x="y"', ip: '::1', status: 404, ms: 12.5 },
    { case: 'no address known', id: 'req-4', method: 'GET', url: '/', ip: undefined, status: 304, ms: 1e-7 },
    { case: 'an id of its own', id: 'id "with" quotes', method: 'DELETE', url: '/push/x', ip: '::ffff:192.168.1.2', status: 500, ms: 1234.000001 },
  ])('is the same bytes as pino writes: $case', ({ id, method, url, ip, status, ms }) => {
    // Fakes Date alone; timers stay real.
    vi.useFakeTimers({ now: 1_798_228_699_582, toFake: ['Date'] });
    const request = { id, method, url, ...(ip === undefined ? {} : { ip }) };
    const reply = { statusCode: status, elapsedTime: ms };
    const line = accessLine(base, request, reply);
    expect(line).toBe(pinoLine(request, reply));
    expect(line).not.toContain('secret');
  });
});
