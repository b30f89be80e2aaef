/*
 * Draws the home tab from the home's state, top to bottom, leaving out the sections whose data is
 * not there. `initHome` fills the greeting, the menu and the latest heading in one update, and the
 * slides follow as their answers arrive. Touches either navigate, run a menu entry, or write back
 * to the state, as the torch and the information slider do.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageHandle } from '../../app/page';
import { path } from '../../app/paths';
import type { Context } from '../../app/context';
import { touchTorch, type HomeState } from '../home';
import type { GridEntry } from '../menus';
import { runMenuEntry } from '../menu-actions';
import { statusBadgeView } from '../../ui/status-badge';
import { carousel, slideRow } from '../../ui/slider';
import { symbol } from '../../ui/symbol';
import { noticePrompt } from '../notice-prompt-view';

// The home's first tab: the greeting, the menu, the latest records, the information and the health messages.

type Page = PageHandle<HomeState>;

const healthMessages = [
  { picture: './health-masker.svg', caption: 'Memakai Masker' },
  { picture: './health-jarak.svg', caption: 'Menjaga Jarak' },
  { picture: './health-cuci-tangan.svg', caption: 'Mencuci Tangan' },
];

function gridEntry(e: GridEntry, page: Page, ctx: Context): TemplateResult {
  // Line breaks go only between lines: index 0 gets none, so ['Data', 'SPA'] is drawn on two
  // lines, while `data-label` joins the same lines with a space as "Data SPA".
  const label = html`<span class="menu-label">${e.lines.map((l, i) => html`${i ? html`<br />` : nothing}${l}`)}</span>`;
  // Held in a constant so that, once the torch case has returned, the narrowed type still holds
  // inside the click handler below; `runMenuEntry` does not accept a torch entry.
  const does = e.does;
  if (does.kind === 'torch') {
    // Label, colour and `data-on` follow the state, not the touch: they change when `touchTorch`
    // reports the new value and it is stored as `torchOn`.
    const on = page.state.torchOn;
    // Only the symbol switches the torch.
    return html`<div class="menu-entry" data-label=${e.lines.join(' ')}>
      <button class="menu-symbol torch" aria-label="Torch" data-on=${on ? 'true' : 'false'} style="color:${on ? '#1e9e3a' : '#cf0000'}"
        @click=${() => void touchTorch(page, ctx)}>${symbol(e.icon)}</button>
      ${label}
    </div>`;
  }
  // Here the whole entry is the button, label included, unlike the torch's.
  return html`<button class="menu-entry" data-label=${e.lines.join(' ')} @click=${() => runMenuEntry(ctx, does)}>
    <span class="menu-symbol">${symbol(e.icon)}</span>
    ${label}
  </button>`;
}

/**
 * The sections have separate conditions. A signed-in record of neither side has an empty menu and
 * a null latest heading, so it sees only the greeting, the information and the health messages.
 * The latest heading shows even while its list is still empty. The answer to the notice offer is
 * kept in storage, not in this state, so the empty `page.update({})` is there only to draw the
 * home again without the offer. The slider's position lives in `infoPage`, which goes back to 0
 * when the information is filled anew.
 */
export function homeTab(page: Page, ctx: Context): TemplateResult {
  const s = page.state;
  const user = s.user;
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
