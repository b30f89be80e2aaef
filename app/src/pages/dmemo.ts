import { html } from 'lit';
import { definePage } from '../app/page';
import { path } from '../app/paths';
import { loadMyMemo, type MemoListState } from '../reports/memos';
import { matchesSearch } from '../patrol/rules';
import { frame, valueOf } from '../ui/frame';

export const dmemoPage = definePage<MemoListState>({
  name: 'dmemo',
  create: () => ({ items: [], search: '' }),
  init: loadMyMemo,
  view: (page, ctx) => {
    const { items, search } = page.state;
    const shown = items.filter((m) => matchesSearch(m.kd_kategori, search));
    return frame({
      title: 'Data E-Memo',
      back: page.goBack,
      content: html`
        <ion-searchbar placeholder="Search By Kategori" show-cancel-button="focus" cancel-button-text="Cancel" .value=${search}
          @ionInput=${(e: Event) => page.update({ search: valueOf(e) })}
          @ionCancel=${() => page.update({ search: '' })}></ion-searchbar>
        <ion-list class="memo-list">
          <ion-list-header><ion-label>Bulan Ini</ion-label></ion-list-header>
          ${shown.map(
            (m) => html`<ion-item button class="memo-item" data-id=${m.id} @click=${() => ctx.nav.navigate(path`/memo-norvi/${m.id}/`)}>
              <img slot="start" class="notice-picture" src="./notif.svg" alt="" />
              <ion-label>
                <h2>${m.kd_kategori}</h2>
                <p>${m.nm_security}</p>
                <p>${m.tanggal}, ${m.jam}</p>
              </ion-label>
            </ion-item>`,
          )}
        </ion-list>
        ${search.trim() !== '' && shown.length === 0 ? html`<p class="ion-text-center nothing-found">Nothing found</p>` : ''}
      `,
    });
  },
});
