import { html } from 'lit';
import { definePage } from '../app/page';
import { path } from '../app/paths';
import { loadMyPatrol, type PatrolListState } from '../patrol/records';
import { matchesSearch } from '../patrol/rules';
import { frame, valueOf } from '../ui/frame';
import { statusBadgeView } from '../ui/status-badge';
import { defineCustomElement as fab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as fabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as searchbar } from '@ionic/core/components/ion-searchbar.js';
import { add } from 'ionicons/icons';
import { useIonic } from '../ui/ionic';

useIonic([fab, fabButton, searchbar], { add });

export const patrolPage = definePage<PatrolListState>({
  name: 'patrol',
  create: () => ({ items: [], search: '' }),
  init: loadMyPatrol,
  view: (page, ctx) => {
    const { items, search } = page.state;
    const shown = items.filter((p) => matchesSearch(p.id_patrol, search));
    return frame({
      title: 'My Patrol',
      back: page.goBack,
      content: html`
        <ion-searchbar placeholder="Search By ID Patrol" show-cancel-button="focus" cancel-button-text="Cancel" .value=${search}
          @ionInput=${(e: Event) => page.update({ search: valueOf(e) })}
          @ionCancel=${() => page.update({ search: '' })}></ion-searchbar>
        <ion-list class="patrol-list">
          <ion-list-header><ion-label>Bulan Ini</ion-label></ion-list-header>
          ${shown.map(
            (p) => html`<ion-item button detail class="patrol-item" data-id=${p.id_patrol}
              @click=${() => ctx.nav.navigate(path`/patrol-details/${p.id_patrol}/`)}>
              <div slot="start" class="item-start">${statusBadgeView(p.status)}<img class="item-picture" src="./patrol.svg" alt="" /></div>
              <ion-label>
                <h2>${p.id_patrol}</h2>
                <p>${p.nm_security}</p>
                <p>${p.tanggal}, ${p.jam}</p>
              </ion-label>
            </ion-item>`,
          )}
        </ion-list>
        ${search.trim() !== '' && shown.length === 0 ? html`<p class="ion-text-center nothing-found">Nothing found</p>` : ''}
        <ion-fab slot="fixed" vertical="bottom" horizontal="end">
          <ion-fab-button aria-label="New Patrol" @click=${() => ctx.nav.navigate('/new-patrol/')}><ion-icon name="add"></ion-icon></ion-fab-button>
        </ion-fab>
      `,
    });
  },
});
