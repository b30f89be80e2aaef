/*
 * Draws the app's first screen: a body chosen by the selected tab, above a tab bar built from the
 * page's state. Tapping a tab only writes its name to the state, and the view picks the body from
 * that name. The home and profile bodies both need the user in the state and stay empty without
 * one.
 */
import { html, nothing } from 'lit';
import { definePage, type PageHandle } from '../app/page';
import type { Context } from '../app/context';
import { createHome, initHome, type HomeState } from '../home/home';
import { fixedProfileEntries, type MenuEntry } from '../home/menus';

/**
 * Turns menu entries into tappable rows; `profileTab` calls it twice, so the user's own entries
 * and the fixed ones share one look.
 */
function menuList(entries: readonly MenuEntry[], ctx: Context) {
  return entries.map(
    (e) => html`
      <ion-item button detail @click=${() => ctx.nav.navigate(e.opens)}>
        <ion-icon slot="start" name=${e.icon}></ion-icon>
        <ion-label>${e.label}</ion-label>
      </ion-item>
    `,
  );
}

function homeTab(page: PageHandle<HomeState>) {
  const user = page.state.user;
  // With no user in the state there is nobody to greet, and reading `user.nama` below would throw.
  if (!user) return nothing;
  return html`
    <div class="greeting ion-padding">
      <img class="logo" src="./logo.svg" alt="" />
      <div class="greeting-text">
        <div class="nama">${user.nama}</div>
        <div class="project"><b>${user.nm_project}</b></div>
      </div>
      <img class="logo" src="./logo.svg" alt="" />
    </div>
  `;
}

function profileTab(page: PageHandle<HomeState>, ctx: Context) {
  const user = page.state.user;
  if (!user) return nothing;
  // Both menus go into one list, those from the state first and the fixed ones after them.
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

export const homePage = definePage<HomeState>({
  name: 'index',
  create: createHome,
  init: initHome,
  view: (page, ctx) => {
    const { tab, tabs } = page.state;
    // A tab other than 'profile' or 'home' gets an empty body, so a new tab needs a branch here as
    // well as an entry in `tabs`. With `tabs` empty, the footer is left out altogether.
    const content = tab === 'profile' ? profileTab(page, ctx) : tab === 'home' ? homeTab(page) : nothing;
    return html`
      <ion-content data-screen="home" data-tab=${tab}>${content}</ion-content>
      ${tabs.length
        ? html`<ion-footer>
            <ion-tab-bar .selectedTab=${tab}>
              ${tabs.map(
                (t) => html`<ion-tab-button tab=${t.tab} @click=${() => page.update({ tab: t.tab })}>
                  <ion-icon name=${t.icon}></ion-icon>
                  <ion-label>${t.label}</ion-label>
                </ion-tab-button>`,
              )}
            </ion-tab-bar>
          </ion-footer>`
        : nothing}
    `;
  },
});
