import { html } from 'lit';
import { definePage } from '../app/page';
import { path } from '../app/paths';
import { loadMyPatrol, type PatrolListState } from '../patrol/records';
import { frame } from '../ui/frame';
import { searchList } from '../ui/search-list';
import { statusBadgeView } from '../ui/status-badge';

export const patrolPage = definePage<PatrolListState>({
  name: 'patrol',
  create: () => ({ items: [], search: '' }),
  init: loadMyPatrol,
  view: (page, ctx) =>
    frame({
      title: 'My Patrol',
      back: page.goBack,
      content: html`
        ${searchList({
          page,
          placeholder: 'Search By ID Patrol',
          className: 'patrol-list',
          items: page.state.items,
          title: (p) => p.id_patrol,
          item: (p) => html`<ion-item button detail class="patrol-item" data-id=${p.id_patrol}
            @click=${() => ctx.nav.navigate(path`/patrol-details/${p.id_patrol}/`)}>
            <div slot="start" class="item-start">${statusBadgeView(p.status)}<img class="item-picture" src="./patrol.svg" alt="" /></div>
            <ion-label>
              <h2>${p.id_patrol}</h2>
              <p>${p.nm_security}</p>
              <p>${p.tanggal}, ${p.jam}</p>
            </ion-label>
          </ion-item>`,
        })}
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button aria-label="New Patrol" @click=${() => ctx.nav.navigate('/new-patrol/')}><ion-icon name="add"></ion-icon></ion-fab-button>
        </ion-fab>
      `,
    }),
});
