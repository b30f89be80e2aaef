/*
 * Lists the user's memos in a searchable list, each row opening that memo's own screen.
 * `loadMyMemo` is the page's loader, and the view draws its rows from `page.state.items`. The page
 * itself is handed to `searchList`, so no search handler is wired here.
 */
import { html } from 'lit';
import { definePage } from '../app/page';
import { path } from '../app/paths';
import { loadMyMemo, type MemoListState } from '../reports/memos';
import { frame } from '../ui/frame';
import { searchList } from '../ui/search-list';

export const dmemoPage = definePage<MemoListState>({
  name: 'dmemo',
  create: () => ({ items: [], search: '' }),
  init: loadMyMemo,
  view: (page, ctx) =>
    frame({
      title: 'Data E-Memo',
      back: page.goBack,
      content: searchList({
        page,
        placeholder: 'Search By Kategori',
        className: 'memo-list',
        items: page.state.items,
        // The category given here is also each row's heading, in line with what the placeholder
        // asks the user to type.
        title: (m) => m.kd_kategori,
        // Every memo of the list, whatever its category, opens the cleaning side's memo screen.
        item: (m) => html`<ion-item button class="memo-item" data-id=${m.id} @click=${() => ctx.nav.navigate(path`/memo-norvi/${m.id}/`)}>
          <img slot="start" class="notice-picture" src="./notif.svg" alt="" />
          <ion-label>
            <h2>${m.kd_kategori}</h2>
            <p>${m.nm_security}</p>
            <p>${m.tanggal}, ${m.jam}</p>
          </ion-label>
        </ion-item>`,
      }),
    }),
});
