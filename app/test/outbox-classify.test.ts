/*
 * Checks the rule that turns one try at sending a waiting write into its fate. Each row hands
 * verdictOf an answer or a failure, with the number of tries made, and compares the whole verdict:
 * done, refused, queued, failed or paused. The rows are independent and touch no store, clock or
 * server.
 */
import { describe, expect, it } from 'vitest';
import { queuedAnswer, RequestFailure } from '../src/api/server';
import { STATUS_TRIES, verdictOf, type Attempt, type Verdict } from '../src/outbox/classify';

/**
 * The endpoint is fixed because no expected verdict depends on it. An empty reason makes a final
 * failure fall back on the status, as in 'Server menjawab 400'.
 */
const failure = (kind: RequestFailure['kind'], status?: number, reason = '') => ({ failure: new RequestFailure(kind, 'patrol_isi.php', status, reason) });

describe('what a try makes of a waiting write', () => {
  // The number counts the tries so far, the judged one included: a 500 at STATUS_TRIES - 1 still
  // waits, at STATUS_TRIES it fails. That limit binds neither a missing signal nor a 401, which
  // have rows at or past it.
  it.each<[string, Attempt, number, Verdict]>([
    // Answers
    ['an answer of success', { answer: { hasil: 'berhasil', playerID: 'player-1003' } }, 1, { kind: 'done', recipient: 'player-1003' }],
    ['an answer without an outcome or a recipient', { answer: {} }, 1, { kind: 'done', recipient: '' }],
    ['an answer that is no object', { answer: [1, 2] }, 1, { kind: 'done', recipient: '' }],
    ['a refusal with the server\'s reason', { answer: { hasil: 'gagal', res: 'Checkpoint tidak dikenal' } }, 1, { kind: 'refused', reason: 'Checkpoint tidak dikenal' }],
    ['a refusal without a reason names its outcome', { answer: { hasil: 'ada' } }, 1, { kind: 'refused', reason: 'ada' }],
    ['an answer that says it waits (a second outbox) is not a refusal', { answer: queuedAnswer('r-1') }, 1, { kind: 'done', recipient: '' }],
    // Failures after which it may still arrive
    ['no signal', failure('network'), 1, { kind: 'queued', network: true }],
    ['no signal, however often', failure('network'), STATUS_TRIES + 5, { kind: 'queued', network: true }],
    ['a portal\'s page', failure('not-json'), 1, { kind: 'queued', network: false }],
    ['a failing server', failure('status', 503), 1, { kind: 'queued', network: false }],
    ['a timeout', failure('status', 408), 1, { kind: 'queued', network: false }],
    ['the same write still under way', failure('status', 409), 1, { kind: 'queued', network: false }],
    ['too many requests', failure('status', 429), 1, { kind: 'queued', network: false }],
    ['a failing server, one try short of the last', failure('status', 500), STATUS_TRIES - 1, { kind: 'queued', network: false }],
    // Failures no later try gets past
    ['a failing server, at the last try', failure('status', 500), STATUS_TRIES, { kind: 'failed', reason: 'Server menjawab 500' }],
    ['an error answer with its reason', failure('status', 403, 'Bukan project anda'), 1, { kind: 'failed', reason: 'Bukan project anda' }],
    ['a bad request without a reason', failure('status', 400), 1, { kind: 'failed', reason: 'Server menjawab 400' }],
    // The sign-in
    ['an ended sign-in', failure('status', 401), 1, { kind: 'paused' }],
    ['an ended sign-in, past the tries', failure('status', 401), STATUS_TRIES, { kind: 'paused' }],
  ])('%s', (_, attempt, tries, verdict) => {
    // The first column only titles the row.
    expect(verdictOf(attempt, tries)).toEqual(verdict);
  });
});
