import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { PageHandle } from '../../app/page';
import type { Context } from '../../app/context';
import { showTab, type HomeState } from '../home';
import { screenLoad } from '../../app/failures';
import { pendingButton } from '../../ui/unsent-button';
import { homeTab } from './home-tab-home';
import { historyTab } from './home-tab-history';
import { statisticsTab } from './home-tab-statistics';
import { profileTab } from './home-tab-profile';

// The home once its code is fetched: the bar, the tab on show (each in a file of its own) and the tab bar.

type Page = PageHandle<HomeState>;

function bell(ctx: Context): TemplateResult {
  return html`<ion-button class="bell" aria-label="Notifikasi" @click=${() => ctx.nav.navigate('/notifications/')}>
    <ion-icon aria-hidden="true" slot="icon-only" name="notifications-outline"></ion-icon>
  </ion-button>`;
}

/**
 * Ionic draws a tab button's link (its role "tab") without an address, which neither a keyboard nor a switch reaches:
 * the link is made focusable once the button has drawn it.
 */
function focusableTab(el?: Element): void {
  let frames = 0;
  const attempt = () => {
    const link = el?.shadowRoot?.querySelector('a');
    if (link) link.setAttribute('tabindex', '0');
    else if (el && frames++ < 30) requestAnimationFrame(attempt);
  };
  attempt();
}

function tabBar(page: Page, ctx: Context): TemplateResult | typeof nothing {
  const { tab, tabs } = page.state;
  if (!tabs.length) return nothing;
  return html`<ion-footer>
    <ion-tab-bar .selectedTab=${tab}>
      ${tabs.map(
        // Ionic turns a click, Enter or Space on the button into the event.
        (t) => html`<ion-tab-button tab=${t.tab} ${ref(focusableTab)} @ionTabButtonClick=${() => void screenLoad(ctx, () => showTab(page, ctx, t.tab))}>
          <ion-icon aria-hidden="true" name=${t.icon}></ion-icon>
          <ion-label>${t.label}</ion-label>
        </ion-tab-button>`,
      )}
    </ion-tab-bar>
  </ion-footer>`;
}

/** The page's bar (no title component for the home tab's empty one), its content marked with the tab on show, and the tab bar. */
function shell(page: Page, ctx: Context, title: string, end: TemplateResult | typeof nothing, content: TemplateResult | typeof nothing): TemplateResult {
  return html`
    <ion-header>
      <ion-toolbar>
        ${title ? html`<ion-title><span class="bar-title">${title}</span></ion-title>` : nothing}
        ${end === nothing ? nothing : html`<ion-buttons slot="end">${end}</ion-buttons>`}
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding-vertical" data-screen="home" data-tab=${page.state.tab}>${content}</ion-content>
    ${tabBar(page, ctx)}
  `;
}

/** The home as its code draws it once fetched (`homeView` in ./home). */
export function drawHome(page: Page, ctx: Context): TemplateResult {
  switch (page.state.tab) {
    case 'history':
      return shell(page, ctx, 'History', bell(ctx), historyTab(page, ctx));
    case 'statistics':
      return shell(page, ctx, 'Statistik', nothing, statisticsTab(page));
    case 'profile':
      return shell(page, ctx, 'Profile', nothing, profileTab(page, ctx));
    default:
      return shell(page, ctx, '', page.state.user ? html`${pendingButton(ctx)}${bell(ctx)}` : nothing, homeTab(page, ctx));
  }
}
export { initHome } from '../home';
