/*
 * Draws a fixed notice for a path that has no screen to show, with two ways back that do the same:
 * the frame's arrow and the button.
 */
import { html } from 'lit-html';
import { definePage } from '../app/page';
import { frame } from '../ui/frame';
import { symbol } from '../ui/symbol';

/** Every path without a built screen: says so and offers the way back. */
export const notAvailablePage = definePage<null>({
  name: 'not-available',
  // No state and no `init`: the page asks the server nothing, so it also shows without a signal.
  create: () => null,
  view: (_page, ctx) =>
    frame({
      title: 'Belum Tersedia',
      back: () => ctx.nav.back(),
      content: html`
        <div class="ion-padding ion-text-center not-available">
          ${symbol('alert-circle-outline', 'big-symbol')}
          <h2>Fitur belum tersedia</h2>
          <p>Fitur ini belum tersedia di versi aplikasi ini. Silakan kembali ke halaman sebelumnya.</p>
          <ion-button @click=${() => ctx.nav.back()}>Kembali</ion-button>
        </div>
      `,
    }),
});
