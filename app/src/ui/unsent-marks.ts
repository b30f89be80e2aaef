import { html, nothing, type TemplateResult } from 'lit-html';
import { defineCustomElement as chip } from '@ionic/core/components/ion-chip.js';
import type { Context } from '../app/context';
import { policyOf } from '../outbox/writes';
import { localMoment } from './frame';
import { useIonic } from './ionic';
import type { RecordItem } from './record-list';

useIonic([chip]);

/**
 * The record's line of what still waits: "{n} {noun} belum terkirim", the parts recorded but not yet on the server, and
 * the refused ones; none when everything has arrived.
 */
export function pendingLine(ctx: Context, record: string, noun: string): TemplateResult | typeof nothing {
  const waiting = ctx.outbox.waitingItems(record).length;
  const refused = ctx.outbox.countOf(record) - ctx.outbox.waitingOf(record);
  if (waiting === 0 && refused === 0) return nothing;
  return html`<div class="pending-line">
    ${waiting > 0 ? html`<ion-chip class="pending-waiting" color="warning">${waiting} ${noun} belum terkirim</ion-chip>` : nothing}
    ${refused > 0
      ? html`<ion-chip class="pending-refused" color="danger" @click=${() => ctx.nav.navigate('/data-tertunda/')}>${refused} data ditolak server</ion-chip>`
      : nothing}
  </div>`;
}

/** What a record saved on the phone but not yet on the server is marked with in its list. */
export const NOT_SENT = 'Belum terkirim';

/** The chip of a list row whose record has writes not yet on the server: red once the server refused one. */
export function notSentChip(refused: boolean): TemplateResult {
  return html`<ion-chip slot="end" class="not-sent" color=${refused ? 'danger' : 'warning'}>${NOT_SENT}</ion-chip>`;
}

/**
 * The list's rows of records saved on the phone that have not reached the server yet (writes to the endpoints), each
 * marked "Belum terkirim": what it is, what it names, and when it was saved. A report names nothing but itself: its
 * row shows what the user wrote in it (the `describedBy` field), which is how they know it.
 */
export function waitingRows(ctx: Context, endpoints: readonly string[], describedBy?: string): TemplateResult[] {
  return ctx.outbox
    .entries()
    .filter((e) => endpoints.includes(e.endpoint))
    .map((e) => {
      const policy = policyOf(e.endpoint);
      const label = policy.queued ? policy.label : e.endpoint;
      // A write that stands alone is named by its request identifier, which tells the user nothing.
      const names = e.item || (policy.queued && policy.recordField === undefined ? '' : e.record.slice(e.record.indexOf(':') + 1));
      const about = describedBy === undefined ? undefined : e.fields.find(([n]) => n === describedBy)?.[1];
      return html`<ion-item class="waiting-item" data-request=${e.id_request}>
        <ion-label>
          <h2>${names === '' ? label : `${label} ${names}`}</h2>
          ${typeof about === 'string' && about !== '' ? html`<p class="waiting-about">${about}</p>` : nothing}
          <p>${localMoment(e.recordedAt)}</p>
        </ion-label>
        ${notSentChip(e.state === 'failed')}
      </ion-item>`;
    });
}

/** A record of a list with writes still on the phone: since when, and whether the server refused one of them. */
export interface RecordWaiting {
  readonly since: string;
  readonly refused: boolean;
}

/**
 * The records of the kind ("patrol") whose writes have not all reached the server, by identifier: their rows in a
 * list are marked "Belum terkirim" until the last of them has arrived.
 */
export function recordsWaiting(ctx: Context, kind: string): ReadonlyMap<string, RecordWaiting> {
  const found = new Map<string, RecordWaiting>();
  const prefix = `${kind}:`;
  for (const e of ctx.outbox.entries()) {
    if (!e.record.startsWith(prefix)) continue;
    const id = e.record.slice(prefix.length);
    const seen = found.get(id);
    found.set(id, { since: seen?.since ?? e.recordedAt, refused: (seen?.refused ?? false) || e.state === 'failed' });
  }
  return found;
}

/**
 * A list's items with the records of the kind whose writes wait on the phone marked "Belum terkirim", and before them a
 * row for each such record that the list does not hold yet (a copy kept before it was begun), opened as its item would be.
 */
export function withWaiting(ctx: Context, kind: string, items: readonly RecordItem[], open: (id: string) => void): RecordItem[] {
  const waiting = recordsWaiting(ctx, kind);
  if (waiting.size === 0) return [...items];
  const listed = new Set(items.map((item) => item.id));
  const unlisted: RecordItem[] = [...waiting]
    .filter(([id]) => !listed.has(id))
    .map(([id, w]) => ({ id, searchText: id, title: id, subtitles: [localMoment(w.since)], end: notSentChip(w.refused), open: () => open(id) }));
  return [...unlisted, ...items.map((item) => {
    const w = waiting.get(item.id);
    return w ? { ...item, end: notSentChip(w.refused) } : item;
  })];
}
