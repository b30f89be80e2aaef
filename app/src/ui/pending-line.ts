import { html, nothing, type TemplateResult } from 'lit-html';
import { defineCustomElement as chip } from '@ionic/core/components/ion-chip.js';
import type { Context } from '../app/context';
import { policyOf } from '../outbox/writes';
import { localMoment } from './frame';
import { useIonic } from './ionic';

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

/**
 * The list's rows of records saved on the phone that have not reached the server yet (writes to the endpoints), each
 * marked "Belum terkirim": what it is, what it names, and when it was saved.
 */
export function waitingRows(ctx: Context, endpoints: readonly string[]): TemplateResult[] {
  return ctx.outbox
    .entries()
    .filter((e) => endpoints.includes(e.endpoint))
    .map((e) => {
      const policy = policyOf(e.endpoint);
      const label = policy.queued ? policy.label : e.endpoint;
      const names = e.item || e.record.slice(e.record.indexOf(':') + 1);
      return html`<ion-item class="waiting-item" data-request=${e.id_request}>
        <ion-label>
          <h2>${label} ${names}</h2>
          <p>${localMoment(e.recordedAt)}</p>
        </ion-label>
        <ion-chip slot="end" class="not-sent" color=${e.state === 'failed' ? 'danger' : 'warning'}>${NOT_SENT}</ion-chip>
      </ion-item>`;
    });
}
