/*
 * Draws the signed-in user's photo, name and project above one inset list, which joins the menu
 * entries held in the page state with a fixed set.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageHandle } from '../../app/page';
import type { Context } from '../../app/context';
import type { HomeState } from '../home';
import { fixedProfileEntries, type MenuEntry } from '../menus';

// The home's profile tab: the user, and the entries of their account.

function menuList(entries: readonly MenuEntry[], ctx: Context) {
  // Each row's click handler closes over its own entry, so a tap goes to that entry's `opens`.
  return entries.map(
    (e) => html`
      <ion-item button detail class="profile-entry" @click=${() => ctx.nav.navigate(e.opens)}>
        <ion-icon aria-hidden="true" slot="start" name=${e.icon}></ion-icon>
        <ion-label>${e.label}</ion-label>
      </ion-item>
    `,
  );
}

export function profileTab(page: PageHandle<HomeState>, ctx: Context): TemplateResult | typeof nothing {
  const user = page.state.user;
  // Without a user even the fixed entries stay away, and the template below may read the user's
  // fields unchecked.
  if (!user) return nothing;
  return html`
    <div class="profile-head ion-padding ion-text-center">
      <img class="avatar-large" src=${user.foto} alt="" />
      <h2>${user.nama}</h2>
      <p>${user.nm_project}</p>
    </div>
    <ion-list inset>${menuList(page.state.profileMenu, ctx)}${menuList(fixedProfileEntries, ctx)}</ion-list>
    <p class="ion-text-center version">NORVI VEX Versi 1.0</p>
  `;
}
