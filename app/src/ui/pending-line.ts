import { html, nothing, type TemplateResult } from 'lit-html';
import { defineCustomElement as chip } from '@ionic/core/components/ion-chip.js';
import type { Context } from '../app/context';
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
