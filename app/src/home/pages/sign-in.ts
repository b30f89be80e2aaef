/*
 * Draws the sign-in form and keeps what is typed in the page state, from which the field values
 * are drawn back. An empty field shows its error only once `touched` says that the user has left
 * it or tried to submit. Submitting marks both fields and then hands the page to login through
 * userAction.
 */
import { html } from 'lit-html';
import { definePage } from '../../app/page';
import { userAction } from '../../app/failures';
import { login, UNTOUCHED, type SignInState } from '../login';
import { valueOf } from '../../ui/frame';

export const signInPage = definePage<SignInState>({
  name: 'sign-in',
  create: () => ({ username: '', password: '', touched: UNTOUCHED }),
  view: (page, ctx) => {
    const { username, password, touched } = page.state;
    const submit = (e: Event) => {
      // Without this the browser would submit the form itself and load a new page.
      e.preventDefault();
      // Marked before login starts, so that a field still empty shows its error even if it was
      // never entered; `novalidate` keeps the browser's own messages away. login is called with
      // empty fields too.
      page.update({ touched: { username: true, password: true } });
      void userAction(ctx, (c) => login(c, page), 'login');
    };
    // Ionic shows the field's error text, ties it to the field and has the reader announce it while both classes hold.
    const invalid = (field: 'username' | 'password') => (touched[field] && page.state[field] === '' ? 'field-error ion-touched ion-invalid' : '');
    // Builds a field's blur handler. The spread keeps the other field's flag: leaving the username
    // and then the password ends with both true.
    const left = (field: keyof SignInState['touched']) => () => page.update({ touched: { ...page.state.touched, [field]: true } });
    // The hidden native submit input gives the form a default button, which browsers need for
    // Enter to submit a form with more than one text field.
    return html`
      <ion-content class="ion-padding sign-in">
        <img class="logo" src="./logo.svg" alt="NORVI VEX" />
        <h1 class="ion-text-center">Selamat Datang</h1>
        <form id="loginForm" @submit=${submit} novalidate>
          <ion-list lines="full">
            <ion-item>
              <ion-input name="username" placeholder="NIK" aria-label="NIK" inputmode="numeric" required
                class=${invalid('username')} error-text="Mohon Input No NIK"
                .value=${username} @ionInput=${(e: Event) => page.update({ username: valueOf(e) })} @ionBlur=${left('username')}></ion-input>
            </ion-item>
            <ion-item>
              <ion-input name="password" type="password" placeholder="Password" aria-label="Password" required
                class=${invalid('password')} error-text="Pasword wajib diisi"
                .value=${password} @ionInput=${(e: Event) => page.update({ password: valueOf(e) })} @ionBlur=${left('password')}>
                <ion-input-password-toggle slot="end"></ion-input-password-toggle>
              </ion-input>
            </ion-item>
          </ion-list>
          <ion-button expand="block" type="submit" class="ion-margin-top">Sign In</ion-button>
          <input type="submit" hidden />
        </form>
        <p class="ion-text-center">
          <a class="forgot" href="#" @click=${(e: Event) => (e.preventDefault(), ctx.nav.navigate('/forgot/'))}>Lupa Password?</a>
        </p>
        <img class="logo logo-bottom" src="./logo.svg" alt="" />
      </ion-content>
    `;
  },
});
