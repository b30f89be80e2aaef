import { html, nothing, type TemplateResult } from 'lit-html';
import type { Context } from '../app/context';
import { declineNotices, enableNotices, offersNotices } from './notice-prompt';

/** The home's one-time offer to switch notices on; `redraw` draws the home again once it is answered. */
export function noticePrompt(ctx: Context, redraw: () => void): TemplateResult | typeof nothing {
  if (!offersNotices(ctx)) return nothing;
  return html`<div class="notice-prompt" role="region" aria-label="Notifikasi">
    <p>Terima notifikasi patroli, laporan dan persetujuan di HP ini.</p>
    <ion-button class="notice-enable" @click=${() => void enableNotices(ctx).finally(redraw)}>Aktifkan notifikasi</ion-button>
    <ion-button class="notice-later" fill="clear" @click=${() => (declineNotices(ctx), redraw())}>Nanti</ion-button>
  </div>`;
}
