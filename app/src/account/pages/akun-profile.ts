/*
 * Draws the user's profile as a read-only list with a button to the edit screen. Initialisation
 * hands the page to loadProfile, which fills the rows when the answer arrives and leaves them null
 * if the request fails.
 */
import { html } from 'lit-html';
import { definePage } from '../../app/page';
import { loadProfile, type ProfileState } from '../account';
import { frame } from '../../ui/frame';

export const akunProfilePage = definePage<ProfileState>({
  name: 'akun-profile',
  // Null means not loaded yet; the view then draws the list with its header alone.
  create: () => ({ rows: null }),
  init: (page, ctx) => loadProfile(ctx, page),
  view: (page, ctx) =>
    frame({
      page,
      title: 'Pengaturan',
      back: page.goBack,
      content: html`
        <ion-list inset>
          <ion-list-header><ion-label>Data Pribadi</ion-label></ion-list-header>
          ${(page.state.rows ?? []).map(
            (r) => html`<ion-item><ion-label>${r.label}</ion-label><ion-note slot="end" class="row-value">${r.value}</ion-note></ion-item>`,
          )}
        </ion-list>
        <div class="ion-padding">
          <ion-button expand="block" fill="outline" @click=${() => ctx.nav.navigate('/settings_profile/')}>Edit Profil</ion-button>
        </div>
      `,
    }),
});
