/*
 * Draws the form that changes the password. Each keystroke is written to the page state and drawn
 * back from there, and gantiPassword reads both passwords from that state when the button is
 * pressed. It runs inside userAction, with the context userAction passes on.
 */
import { html } from 'lit-html';
import { definePage } from '../../app/page';
import { userAction } from '../../app/failures';
import { gantiPassword, type PasswordState } from '../account';
import { frame, valueOf } from '../../ui/frame';

export const passwordPage = definePage<PasswordState & { ready: boolean }>({
  name: 'password',
  // The view leaves the button out while ready is false, so nothing can be sent before init has
  // run.
  create: () => ({ old_pass: '', new_pass: '', ready: false }),
  // The button is bound on initialisation, to the signed-in user's NIK.
  init: (page) => page.update({ ready: true }),
  view: (page, ctx) => {
    // Read again on each draw, so the button's handler sends the username as it stood at the
    // latest draw.
    const username = ctx.session.userCredentials?.username ?? '';
    return frame({
      title: 'Ubah Password',
      back: page.goBack,
      content: html`
        <div class="ion-padding">
          <h2>Ubah Password</h2>
          <p>Masukkan password lama dan password baru yang anda kehendaki</p>
          <ion-list lines="full">
            <ion-item>
              <ion-input name="old_pass" type="password" placeholder="Password Lama" aria-label="Password Lama" .value=${page.state.old_pass}
                @ionInput=${(e: Event) => page.update({ old_pass: valueOf(e) })}></ion-input>
            </ion-item>
            <ion-item>
              <ion-input name="new_pass" type="password" placeholder="Password Baru" aria-label="Password Baru" .value=${page.state.new_pass}
                @ionInput=${(e: Event) => page.update({ new_pass: valueOf(e) })}></ion-input>
            </ion-item>
          </ion-list>
          ${page.state.ready
            ? html`<ion-button expand="block" class="ion-margin-top"
                @click=${() => userAction(ctx, (c) => gantiPassword(c, page, username), 'ganti-password')}>Ganti Password</ion-button>`
            : ''}
        </div>
      `,
    });
  },
});
