/*
 * Covers how the phone is registered for push notices and how a notice is posted to one player.
 * Registration begins when the fake phone reports device ready: the push client is set up in a
 * fixed order, then its identifier goes to the server with the username. pushPost is called
 * directly and judged by the recorded posts, logs and dialogs. A failed post ends in an alert and
 * a log entry, a missing recipient in a log entry alone; neither makes the call reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guard, settle, startFake, testSettings, type Fake } from './fakes';
import { pushPost } from '../src/app/push-post';
import { PushPostError } from '../src/device/push';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) }));
afterEach(() => vi.useRealTimers());

/**
 * Device ready sets off work that the event itself gives no promise for, so settle lets it finish
 * before a test looks at the recorded calls.
 */
async function deviceReady(f: Fake): Promise<void> {
  f.phone.ready();
  await settle();
}

describe('push registration at device ready', () => {
  it('runs in order and posts the player identifier with the username', async () => {
    const f = startFake({ credentials: guard });
    f.push.id = 'b7a1c2d3-0000-4000-8000-000000000042';
    await deviceReady(f);
    // The list is compared whole, so a changed order or an extra call fails. The identifier is
    // asked for last, after the client is initialised and subscribed.
    expect(f.push.calls).toEqual([
      'setLogLevel 6 0',
      `init ${testSettings.pushAppId}`,
      'setSubscription true',
      'playerId',
    ]);
    expect(f.server.last('player_id.php')).toMatchObject({
      form: 'post',
      fields: [['username', '1001'], ['id_player', 'b7a1c2d3-0000-4000-8000-000000000042']],
    });
  });

  it('waits for a sign-in: without a credentials record the push client is not started at all', async () => {
    const f = startFake({ credentials: null });
    await deviceReady(f);
    expect(f.push.calls).toEqual([]);
    expect(f.server.sent.map((s) => s.endpoint)).not.toContain('player_id.php');
  });

  it('posts nothing while the push client has no identifier', async () => {
    const f = startFake({ credentials: guard });
    f.push.id = '';
    await deviceReady(f);
    expect(f.server.sent.map((s) => s.endpoint)).not.toContain('player_id.php');
  });

  it('never asks for the permission itself: no tap is being handled at start-up', async () => {
    const f = startFake({ credentials: guard });
    await deviceReady(f);
    // The identifier post is made to fail too, so that neither a normal start nor a failed
    // registration may bring up a permission request or a dialog.
    await f.server.fail('player_id.php');
    expect(f.push.calls).not.toContain('requestPermission');
    expect(f.dialogs.events).toEqual([]);
  });

  it('logs an opened notice with its data', async () => {
    const f = startFake({ credentials: guard });
    await deviceReady(f);
    // The handler exists only once the push client has been started, hence deviceReady comes
    // first. The log carries the data as JSON and leaves out the text 'halo'.
    f.push.opened!({ text: 'halo', data: { route: '/patrol/' } });
    expect(f.logs).toContainEqual(['notificationOpenedCallback: {"route":"/patrol/"}']);
  });
});

describe('pushPost', () => {
  it('asks for the identifiers, then posts the text to the one recipient and logs the success', async () => {
    const f = startFake({ credentials: guard });
    await pushPost(f.ctx, 'Anda berhasil Membuat Patrol Baru P-1', 'player-9');
    // The phone's own identifier is asked for before the post, although the recipient comes from
    // the argument.
    expect(f.push.calls).toEqual(['playerId', 'post']);
    expect(f.push.posts).toEqual([{ text: 'Anda berhasil Membuat Patrol Baru P-1', playerIds: ['player-9'] }]);
    expect(f.logs).toContainEqual(['Notification Post Success:']);
    expect(f.dialogs.events).toEqual([]);
  });

  it('takes a recipient sent as a number', async () => {
    const f = startFake({ credentials: guard });
    await pushPost(f.ctx, 'x', 17);
    // The number 17 must go out as the text '17', inside a list even for one recipient.
    expect(f.push.posts[0]!.playerIds).toEqual(['17']);
  });

  it.each([
    { failure: new PushPostError(400, ['Penerima notifikasi tidak terdaftar']), shown: 'Penerima notifikasi tidak terdaftar' },
    { failure: new PushPostError(502, []), shown: 'push post failed (502)' },
    { failure: new TypeError('Failed to fetch'), shown: '{"name":"TypeError","message":"Failed to fetch"}' },
    { failure: { errors: ['x'] }, shown: '{"errors":["x"]}' },
  ])('on a failure logs it and shows "Notification Post Failed:" and the relay text alone, else the failure as JSON', async ({ failure, shown }) => {
    const f = startFake({ credentials: guard });
    f.push.postFails = failure;
    await pushPost(f.ctx, 'x', 'player-9');
    // A PushPostError with a text shows that text; the 502 one has an empty list and falls back to
    // its own message. A TypeError is shown with name and message, which plain JSON.stringify
    // would lose, giving '{}'. The bare object also has errors, but is no PushPostError, so it
    // appears as JSON.
    expect(f.dialogs.events).toEqual([{ kind: 'system-alert', text: 'Notification Post Failed:\n' + shown, at: 0 }]);
    // The log receives the failure itself, not the shortened text of the alert.
    expect(f.logs).toContainEqual(['Notification Post Failed:', failure]);
  });

  it.each([
    { what: 'an answer without playerID', recipient: undefined },
    { what: 'a stored player record without an identifier', recipient: '' },
    { what: 'no stored player record', recipient: null },
  ])('with $what sends nothing and logs it', async ({ recipient }) => {
    const f = startFake({ credentials: guard });
    await pushPost(f.ctx, 'x', recipient);
    // The call stops before the post and shows the user nothing; the log entry is the sole trace.
    expect(f.push.posts).toEqual([]);
    expect(f.logs).toContainEqual(['Notification not sent: no recipient']);
    expect(f.dialogs.events).toEqual([]);
  });
});
