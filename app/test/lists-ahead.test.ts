// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { write } from '../src/api/server';
import { askListsAhead } from '../src/home/ahead';
import { guard, inspector, settle, startFake, type Fake } from './fakes';
import { draw, texts } from './drawn';

// Month numbers count from zero, so the clock stands at 2 March 2026, 09:00, the day after the
// date in the summaries. It moves only when a test moves it.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

const summary = (id: string) => ({ id_patrol: id, nm_security: 'Budi Santoso', tanggal: '2026-03-01', jam: '08:00', status: 0, nilai: '90' });
/**
 * Counts the requests sent so far, answered or not, so a number that stays put shows that no
 * further request went out.
 */
const asked = (f: Fake, endpoint: string) => f.server.sent.filter((s) => s.endpoint === endpoint).length;

/**
 * The two rows run the same steps on different pages. Only the heading differs: a patrol shows its
 * id alone, while a DSPA adds the grade, as in "REC-1, Nilai 90".
 */
const sides = [
  { list: 'My Patrol', path: '/patrol/', read: 'my_patrol.php', credentials: guard, rows: '.patrol-item h2', shows: (id: string) => id },
  { list: 'My DSPA', path: '/dspa/', read: 'my_dspa.php', credentials: inspector, rows: '.dspa-item h2', shows: (id: string) => `${id}, Nilai 90` },
];

describe("the home's list asked for ahead", () => {
  it.each(sides)('$list shows the answer asked for ahead at once, asks again as it opens and shows the fresh answer; its next opening asks for itself', async ({ path, read, credentials, rows, shows }) => {
    const f = startFake({ credentials });
    askListsAhead(f.ctx);
    // A second call while the first is unanswered must send nothing, hence the count of one.
    askListsAhead(f.ctx);
    expect(asked(f, read)).toBe(1);
    await f.server.reply(read, [summary('REC-1')]);

    f.navigator.navigate(path);
    await settle();
    // Drawn while the second request is still unanswered, so this row can only come from the
    // answer asked for ahead.
    expect(texts(draw(f), rows)).toEqual([shows('REC-1')]);
    expect(asked(f, read)).toBe(2);
    await f.server.reply(read, [summary('REC-2'), summary('REC-1')]);
    expect(texts(draw(f), rows)).toEqual([shows('REC-2'), shows('REC-1')]);

    f.navigator.back();
    // This call and the opening after it add one request between them (2 to 3), and the list
    // starts empty: an answer used by an earlier opening is not shown again.
    askListsAhead(f.ctx);
    f.navigator.navigate(path);
    await settle();
    expect(asked(f, read)).toBe(3);
    expect(texts(draw(f), rows)).toEqual([]);
    await f.server.reply(read, [summary('REC-3')]);
    expect(texts(draw(f), rows)).toEqual([shows('REC-3')]);
  });

  it.each(sides)('$list opened after a write was sent waits for the fresh answer rather than show the older one', async ({ path, read, credentials, rows, shows }) => {
    const f = startFake({ credentials });
    askListsAhead(f.ctx);
    await f.server.reply(read, [summary('REC-1')]);
    f.server.always('create_patrol.php', { hasil: 'berhasil', id_patrol: 'REC-2' });
    // The write goes out after REC-1 was answered, which makes that answer too old to show.
    await f.ctx.server.send(write('get', 'create_patrol.php', [['username', credentials.username], ['project', credentials.project]]));

    f.navigator.navigate(path);
    await settle();
    expect(texts(draw(f), rows)).toEqual([]);
    await f.server.reply(read, [summary('REC-2'), summary('REC-1')]);
    expect(texts(draw(f), rows)).toEqual([shows('REC-2'), shows('REC-1')]);
  });

  it.each(sides)('$list asked for ahead without an answer (no signal) asks again as it opens and shows that answer', async ({ path, read, credentials, rows, shows }) => {
    const f = startFake({ credentials });
    askListsAhead(f.ctx);
    // A failed request leaves no answer to show, so the opening has to send the second one.
    await f.server.fail(read);

    f.navigator.navigate(path);
    await settle();
    expect(asked(f, read)).toBe(2);
    await f.server.reply(read, [summary('REC-1')]);
    expect(texts(draw(f), rows)).toEqual([shows('REC-1')]);
  });

  it('a role without a side asks for no list ahead', () => {
    const f = startFake({ credentials: { ...guard, kd_akses: 'X' } });
    askListsAhead(f.ctx);
    // Only the two list endpoints are looked at, since the start may send other requests.
    expect(f.server.sent.map((s) => s.endpoint).filter((e) => e === 'my_patrol.php' || e === 'my_dspa.php')).toEqual([]);
  });
});
