import { html, nothing, type TemplateResult } from 'lit-html';
import { defineCustomElement as badge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as chip } from '@ionic/core/components/ion-chip.js';
import { cloudUploadOutline } from 'ionicons/icons';
import type { Context } from '../app/context';
import { useIonic } from './ionic';

// The count shows on the home bar too, so these come with the first screen.
useIonic([badge, chip], { 'cloud-upload-outline': cloudUploadOutline });

/** The bar button that counts the user's writes still on the phone and opens their list; none when nothing waits. */
export function pendingButton(ctx: Context): TemplateResult | undefined {
  const count = ctx.outbox.count();
  if (count === 0) return undefined;
  const refused = ctx.outbox.entries().some((e) => e.state === 'failed');
  return html`<ion-button class="pending-count" aria-label="Data belum terkirim" @click=${() => ctx.nav.navigate('/data-tertunda/')}>
    <ion-icon slot="start" name="cloud-upload-outline"></ion-icon>
    <ion-badge color=${refused ? 'danger' : 'warning'}>${count}</ion-badge>
  </ion-button>`;
}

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
