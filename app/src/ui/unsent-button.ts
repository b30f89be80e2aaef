import { html, type TemplateResult } from 'lit-html';
import { defineCustomElement as badge } from '@ionic/core/components/ion-badge.js';
import { cloudUploadOutline } from 'ionicons/icons';
import type { Context } from '../app/context';
import { useIonic } from './ionic';

// The count shows on the home bar too, so its badge comes with the first screen.
useIonic([badge], { 'cloud-upload-outline': cloudUploadOutline });

/** The bar button that counts the user's writes still on the phone and opens their list; none when nothing waits. */
export function pendingButton(ctx: Context): TemplateResult | undefined {
  const count = ctx.outbox.count();
  if (count === 0) return undefined;
  const refused = ctx.outbox.entries().some((e) => e.state === 'failed');
  return html`<ion-button class="pending-count" aria-label=${`Data belum terkirim: ${count}`} @click=${() => ctx.nav.navigate('/data-tertunda/')}>
    <ion-icon aria-hidden="true" slot="start" name="cloud-upload-outline"></ion-icon>
    <ion-badge color=${refused ? 'danger' : 'warning'}>${count}</ion-badge>
  </ion-button>`;
}
