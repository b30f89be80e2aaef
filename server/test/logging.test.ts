/*
 * Runs a separate process that logs, waits for it to end, and checks the JSON lines it left on
 * stdout. A process of its own is needed because the first test is about what survives an exit or
 * a crash. Both tests go through run, which collects the output and parses it once the child has
 * closed.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

interface Line {
  level: number;
  msg: string;
  reqId?: string;
  req?: { method: string; path: string };
  res?: { statusCode: number };
  responseTime?: number;
  line?: number;
  err?: { message: string };
}

/** Runs test/logged-process.ts to its end; answers its exit code and the lines it wrote to stdout. */
function run(end: 'exit' | 'crash', requests: number, lines: number): Promise<{ code: number | null; log: Line[] }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/logged-process.ts', end, String(requests), String(lines)], {
    cwd: resolve(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  // Drains stderr unread: a pipe nobody reads can fill up and block the child.
  child.stderr.resume();
  return new Promise((done) =>
    child.on('close', (code) => done({ code, log: out.split('\n').filter(Boolean).map((l) => JSON.parse(l) as Line) })),
  );
}

describe('the log', () => {
  it.each([
    { end: 'exit' as const, code: 0 },
    { end: 'crash' as const, code: 1 },
  ])('keeps every line written before the process ends ($end)', { timeout: 30_000 }, async ({ end, code }) => {
    const { code: exitCode, log } = await run(end, 50, 5000);
    expect(exitCode).toBe(code);
    // Compares the numbers 0 to 4999 in order, so a lost, doubled or swapped line fails.
    expect(log.filter((l) => l.msg === 'a line').map((l) => l.line)).toEqual([...Array(5000).keys()]);
    const last = log.at(-1)!;
    if (end === 'crash') expect(last).toMatchObject({ level: 60, err: { message: 'an error nobody handles' } });
    else expect(last).toMatchObject({ msg: 'a line', line: 4999 });
  });

  it('writes one line per request: its id, method, path without the query, status and time, no cookie', { timeout: 30_000 }, async () => {
    const { log } = await run('exit', 20, 0);
    const requests = log.filter((l) => l.reqId);
    expect(requests).toHaveLength(20);
    expect(new Set(requests.map((l) => l.reqId)).size).toBe(20);
    for (const line of requests) {
      expect(line).toMatchObject({ level: 30, msg: 'request completed', req: { method: 'GET', path: '/config.json' }, res: { statusCode: 200 } });
      expect(line.responseTime).toBeTypeOf('number');
    }
    // Searches the whole log as one text, so a leak in any field or line is found.
    expect(JSON.stringify(log)).not.toMatch(/not-a-session|n=\d/);
  });
});
