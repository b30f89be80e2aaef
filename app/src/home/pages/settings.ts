/*
 * Draws the settings screen: the user's details, links to the account, password and rating
 * screens, the state of notifications, and sign-out. The user's details are copied from the
 * session into the page state when the page is created, and view reads that copy. The notification
 * state is not kept there but asked for at each drawing.
 */
import { html, nothing } from 'lit-html';
import { enableNotices, noticeStateText } from '../notice-prompt';
import { definePage } from '../../app/page';
import { asText } from '../../api/records';
import { logout } from '../../app/shell';
import { frame } from '../../ui/frame';
import { lockClosedOutline, logOutOutline, starHalfOutline } from 'ionicons/icons';
import { useIonic } from '../../ui/ionic';

// Runs when the module is loaded, so these names are registered before view first uses them in an
// `ion-icon`.
useIonic([], { 'lock-closed-outline': lockClosedOutline, 'log-out-outline': logOutOutline, 'star-half-outline': starHalfOutline });

interface SettingsState {
  foto: string;
  nama: string;
  jabatan: string;
  nm_project: string;
}

export const settingsPage = definePage<SettingsState>({
  name: 'settings',
  create: (ctx) => {
    // May be missing, hence the `?.` on each field below; the page is then still created.
    const c = ctx.session.userCredentials;
    // `urlfoto` and the photo's name are joined as they are, with no slash added: 'a/' and 'b.jpg'
    // give 'a/b.jpg'.
    return {
      foto: ctx.settings.urlfoto + asText(c?.foto),
      nama: asText(c?.nama),
      jabatan: asText(c?.jabatan),
      nm_project: asText(c?.nm_project),
    };
  },
  view: (page, ctx) => {
    const s = page.state;
    // Returns a handler instead of navigating: go('/password/') itself runs while the page is
    // drawn, and without the inner arrow each drawing would leave the screen.
    const go = (p: string) => () => ctx.nav.navigate(p);
    // The row that enables notifications is there only while the permission is 'default'. Its
    // `finally` updates the page whether enabling worked or not; the update carries no fields
    // because the permission is not part of the state. `.detail` is set to false since Ionic
    // otherwise puts an arrow on button items in its iOS mode.
    return frame({
      title: 'Pengaturan',
      back: page.goBack,
      grouped: true,
      content: html`
        <div class="settings-head ion-padding">
          <img class="avatar-70" src=${s.foto} alt="" />
          <div>
            <div class="nama">${s.nama}</div>
            <small>${s.jabatan}</small><br />
            <small>${s.nm_project}</small>
          </div>
          <ion-button fill="clear" size="small" @click=${go('/settings_profile/')}>Edit</ion-button>
        </div>
        <ion-list inset>
          <ion-item button detail @click=${go('/akun-profile/')}>
            <ion-icon aria-hidden="true" slot="start" name="person-outline"></ion-icon><ion-label>Informasi Akun</ion-label>
          </ion-item>
          <ion-item button detail @click=${go('/password/')}>
            <ion-icon aria-hidden="true" slot="start" name="lock-closed-outline"></ion-icon><ion-label>Ganti Password</ion-label>
          </ion-item>
        </ion-list>
        <ion-list inset>
          <ion-item class="notice-state">
            <ion-icon aria-hidden="true" slot="start" name="notifications-outline"></ion-icon><ion-label>Notifikasi</ion-label>
            <ion-note slot="end">${noticeStateText(ctx)}</ion-note>
          </ion-item>
          ${ctx.push.permission() === 'default'
            ? html`<ion-item button .detail=${false} class="notice-enable" @click=${() => void enableNotices(ctx).finally(() => page.update({}))}>
                <ion-label color="primary">Aktifkan notifikasi</ion-label>
              </ion-item>`
            : nothing}
        </ion-list>
        <ion-list inset>
          <ion-item><ion-label>Versi App</ion-label><ion-note slot="end">1.0.0</ion-note></ion-item>
          <ion-item button detail @click=${go('/rate-app/')}>
            <ion-icon aria-hidden="true" slot="start" name="star-half-outline"></ion-icon><ion-label>Rate Aplikasi</ion-label>
          </ion-item>
        </ion-list>
        <ion-list inset>
          <ion-item button .detail=${false} class="action-row" @click=${() => void logout(ctx)}>
            <ion-icon aria-hidden="true" slot="start" name="log-out-outline" color="danger"></ion-icon><ion-label color="danger">Keluar</ion-label>
          </ion-item>
        </ion-list>
      `,
    });
  },
});
