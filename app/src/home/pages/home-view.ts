/*
 * Draws the home screen's tabs from the page state. drawHome picks the tab, has a function here
 * build its content, and wraps that in one shell of title bar, content area and tab bar. The
 * drawing functions keep no state of their own: taps either navigate or go to handlers such as
 * showTab, touchDay and touchTorch, which are given the page. A missing user, calendar, day or
 * chart in the state leaves out the parts that need it. initHome is exported again at the end, so
 * that one import brings both the drawing and the initialiser.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { PageHandle } from '../../app/page';
import { path } from '../../app/paths';
import type { Context } from '../../app/context';
import { shiftMonth, showTab, touchDay, touchTorch, type HomeState } from '../home';
import { screenLoad } from '../../app/failures';
import { fixedProfileEntries, type GridEntry, type MenuEntry } from '../menus';
import { runMenuEntry } from '../menu-actions';
import { dayStatusSymbol, markedDays, monthTitle, type CalendarEvent } from '../calendar';
import { statusBadgeView } from '../../ui/status-badge';
import { carousel, slideRow } from '../../ui/slider';
import { monthCalendar } from '../../ui/month-calendar';
import { barChart } from '../../ui/bar-chart';
import { pendingButton } from '../../ui/unsent-button';
import { symbol } from '../../ui/symbol';
import { itemList } from '../../ui/item-list';
import { noticePrompt } from '../notice-prompt-view';

type Page = PageHandle<HomeState>;

/**
 * Fixed content, drawn only while there is a user. The caption already says what the picture
 * shows, hence the empty `alt` where these are drawn.
 */
const healthMessages = [
  { picture: './health-masker.svg', caption: 'Memakai Masker' },
  { picture: './health-jarak.svg', caption: 'Menjaga Jarak' },
  { picture: './health-cuci-tangan.svg', caption: 'Mencuci Tangan' },
];

/**
 * The icon is hidden from screen readers, so `aria-label` is the button's only name.
 */
function bell(ctx: Context): TemplateResult {
  return html`<ion-button class="bell" aria-label="Notifikasi" @click=${() => ctx.nav.navigate('/notifications/')}>
    <ion-icon aria-hidden="true" slot="icon-only" name="notifications-outline"></ion-icon>
  </ion-button>`;
}

/**
 * Serves the profile tab twice, for the entries in the state and for the fixed ones, so both look
 * and navigate alike.
 */
function menuList(entries: readonly MenuEntry[], ctx: Context) {
  return entries.map(
    (e) => html`
      <ion-item button detail class="profile-entry" @click=${() => ctx.nav.navigate(e.opens)}>
        <ion-icon aria-hidden="true" slot="start" name=${e.icon}></ion-icon>
        <ion-label>${e.label}</ion-label>
      </ion-item>
    `,
  );
}

function gridEntry(e: GridEntry, page: Page, ctx: Context): TemplateResult {
  // Index 0 is falsy, so a break goes before each line but the first: ['A', 'B'] gives A, a break,
  // then B. The `data-label` below joins the same lines with a space, as "A B".
  const label = html`<span class="menu-label">${e.lines.map((l, i) => html`${i ? html`<br />` : nothing}${l}`)}</span>`;
  // A const keeps its narrowed type inside the click closure at the end, which an entry of kind
  // 'torch' never reaches.
  const does = e.does;
  if (does.kind === 'torch') {
    // Colour and `data-on` both follow this flag from the page state, so they cannot disagree with
    // each other.
    const on = page.state.torchOn;
    // Only the symbol switches the torch.
    return html`<div class="menu-entry" data-label=${e.lines.join(' ')}>
      <button class="menu-symbol torch" aria-label="Torch" data-on=${on ? 'true' : 'false'} style="color:${on ? '#1e9e3a' : '#cf0000'}"
        @click=${() => void touchTorch(page, ctx)}>${symbol(e.icon)}</button>
      ${label}
    </div>`;
  }
  // For the other kinds the whole tile is the button, and runMenuEntry carries out what the entry
  // does.
  return html`<button class="menu-entry" data-label=${e.lines.join(' ')} @click=${() => runMenuEntry(ctx, does)}>
    <span class="menu-symbol">${symbol(e.icon)}</span>
    ${label}
  </button>`;
}

function homeTab(page: Page, ctx: Context): TemplateResult {
  const s = page.state;
  const user = s.user;
  // The sections have separate conditions: greeting, notice prompt, info and health messages need
  // a user, the menu needs at least one entry, and the latest cards need only their heading. A
  // heading with an empty `latest` therefore still draws the slider row.
  return html`
    ${user
      ? html`<div class="greeting ion-padding">
          <img class="logo" src="./logo.svg" alt="" />
          <div class="greeting-text">
            <div class="nama">${user.nama}</div>
            <div class="project"><b>${user.nm_project}</b></div>
          </div>
          <img class="logo" src="./logo.svg" alt="" />
        </div>
        ${noticePrompt(ctx, () => page.update({}))}`
      : nothing}
    ${s.menu.length
      ? html`<h3 class="section-heading">Menu</h3>
          <div class="menu-grid">${s.menu.map((e) => gridEntry(e, page, ctx))}</div>`
      : nothing}
    ${s.latestHeading
      ? html`<h3 class="section-heading latest-heading">${s.latestHeading}</h3>
          ${slideRow(
            s.latest.map(
              (e) => html`<button class="latest-card" @click=${() => ctx.nav.navigate(e.opens)}>
                ${statusBadgeView(e.status)}
                <div class="latest-title">${e.id_patrol}</div>
                <div class="latest-line">${e.tanggal}</div>
                <div class="latest-line">${e.jam}</div>
                <div class="latest-line">${symbol('person-outline')} ${e.nm_security}</div>
              </button>`,
            ),
            'latest-slider',
          )}`
      : nothing}
    ${user
      ? html`<h3 class="section-heading">Info</h3>
          ${carousel({
            className: 'info-slider',
            active: s.infoPage,
            onActive: (i) => page.update({ infoPage: i }),
            slides: s.info.map(
              (i) => html`<button class="info-card" @click=${() => ctx.nav.navigate(path`/info-details/${i.id}/`)}>
                <img src=${i.picture} alt="" />
                <span class="info-title">${i.judul}</span>
              </button>`,
            ),
          })}
          <h3 class="section-heading">Pesan Kesehatan</h3>
          <div class="health-messages">
            ${healthMessages.map(
              (m) => html`<figure class="health-message"><img src=${m.picture} alt="" /><figcaption>${m.caption}</figcaption></figure>`,
            )}
          </div>`
      : nothing}
  `;
}

function dayItem(e: CalendarEvent, page: Page, ctx: Context): TemplateResult {
  // The side in the state chooses both the row's look and where it leads: on 'S' the id '12' opens
  // /dspa-details/12/, on any other value /patrol-details/12/.
  if (page.state.side === 'S') {
    // One lookup gives the icon and its colour together; the colour is set as the style and
    // repeated in `data-color`.
    const mark = dayStatusSymbol(e.status);
    return html`<ion-item button class="day-item" @click=${() => ctx.nav.navigate(path`/dspa-details/${e.id_patrol}/`)}>
      <img slot="start" class="day-picture" src="./dspa-item.svg" alt="" />
      <ion-label>
        <h2>${e.id_patrol}</h2>
        <p>${e.nm_security}</p>
        <p>${e.jam}</p>
      </ion-label>
      <div slot="end" class="day-score">
        <span class="nilai">${e.nilai}</span>
        <span class="day-status" style="color:${mark.color}" data-color=${mark.color}>${symbol(mark.icon)}</span>
      </div>
    </ion-item>`;
  }
  // Patrol rows show no score and no status, so the event's `nilai` and `status` go unread here.
  return html`<ion-item button class="day-item" @click=${() => ctx.nav.navigate(path`/patrol-details/${e.id_patrol}/`)}>
    <img slot="start" class="day-picture" src="./patrol-item.svg" alt="" />
    <ion-label>
      <h2>${e.id_patrol}</h2>
      <p>${e.nm_security}</p>
      <p>${e.jam}</p>
    </ion-label>
  </ion-item>`;
}

function historyTab(page: Page, ctx: Context): TemplateResult {
  const { calendar: c, day } = page.state;
  // Year and month must both match, and `month` counts from 0 as getMonth does. With today at 15
  // March 2024, a calendar on 2024 and month 2 marks day 15, while month 3, or month 2 of 2025,
  // marks none.
  const showsToday = c && c.today.getFullYear() === c.year && c.today.getMonth() === c.month;
  // The same test for the chosen day, since only its day number is passed on: without it a choice
  // of 5 March would also mark 5 April.
  const selectedHere = c && day && day.selected.getFullYear() === c.year && day.selected.getMonth() === c.month;
  // The day list asks only for `day`, not for `selectedHere`, so it is drawn beside a different
  // month too as long as the state holds a day.
  return html`
    <div class="calendar-area">
      ${c
        ? monthCalendar({
            year: c.year,
            month: c.month,
            title: monthTitle(c.year, c.month),
            marked: markedDays(c.events, c.year, c.month),
            selected: selectedHere ? day.selected.getDate() : null,
            today: showsToday ? c.today.getDate() : null,
            onPrevious: () => shiftMonth(page, -1),
            onNext: () => shiftMonth(page, 1),
            onDay: (y, m, d) => touchDay(page, y, m, d),
          })
        : nothing}
    </div>
    ${day ? itemList('day-list', day.heading, day.items.map((e) => dayItem(e, page, ctx))) : nothing}
  `;
}

function statisticsTab(page: Page): TemplateResult {
  const { chart, figures: f } = page.state;
  const rows: Array<[string, string]> = [
    ['Bulan', f.bulan],
    ['Nilai Rata-Rata', f.n_rata],
    ['Temuan', f.temuan],
    ['Progress', f.progress],
    ['After', f.after],
    ['Respontime', f.respon],
  ];
  // Labels and values are taken from the same array, so the nth label belongs to the nth bar. The
  // figures do not depend on the chart and are listed without it.
  return html`
    ${chart ? barChart({ name: 'Nilai SPA', labels: chart.map((p) => p.tanggal), values: chart.map((p) => p.nilai) }) : nothing}
    <ion-list class="figures">
      ${rows.map(
        ([label, value]) => html`<ion-item class="figure" data-label=${label}>
          <ion-label>${label}</ion-label>
          <ion-note slot="end" class="figure-value">${value}</ion-note>
        </ion-item>`,
      )}
    </ion-list>
  `;
}

function profileTab(page: Page, ctx: Context): TemplateResult | typeof nothing {
  const user = page.state.user;
  // The shell still draws the title bar and the tab bar around this empty content.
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

/**
 * Ionic draws a tab button's link (its role "tab") without an address, which neither a keyboard nor a switch reaches:
 * the link is made focusable once the button has drawn it.
 */
function focusableTab(el?: Element): void {
  // Lives in this call's closure, so each button counts its own retries.
  let frames = 0;
  // The first try runs at once and up to 30 more follow, one per frame, about half a second at 60
  // frames per second; after that it gives up. lit calls a ref callback with undefined when the
  // element goes away, and then there is neither a link nor a retry.
  const attempt = () => {
    // `shadowRoot` is null until the component has attached one, hence the optional steps.
    const link = el?.shadowRoot?.querySelector('a');
    if (link) link.setAttribute('tabindex', '0');
    else if (el && frames++ < 30) requestAnimationFrame(attempt);
  };
  attempt();
}

function tabBar(page: Page, ctx: Context): TemplateResult | typeof nothing {
  const { tab, tabs } = page.state;
  // Without tabs the whole footer is left out, not just its buttons.
  if (!tabs.length) return nothing;
  // focusableTab is the same function at each drawing, so lit does not call it again for an
  // element it already has; an inline arrow would count as a new ref and start the search anew
  // every time. The dot in `.selectedTab` sets a property, not an attribute.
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
  // `nothing` is a symbol and therefore truthy, so `end` is compared with it by identity; a plain
  // truth test would draw an empty button group. The title is a string, where '' is falsy and
  // drops the title element.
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
  // Only three tabs are named; the default branch draws the home tab for 'home' and for any value
  // not listed.
  switch (page.state.tab) {
    case 'history':
      return shell(page, ctx, 'History', bell(ctx), historyTab(page, ctx));
    case 'statistics':
      return shell(page, ctx, 'Statistik', nothing, statisticsTab(page));
    case 'profile':
      return shell(page, ctx, 'Profile', nothing, profileTab(page, ctx));
    default:
      // Both buttons wait for a user here, whereas the history tab shows its bell without that
      // check.
      return shell(page, ctx, '', page.state.user ? html`${pendingButton(ctx)}${bell(ctx)}` : nothing, homeTab(page, ctx));
  }
}
export { initHome } from '../home';
