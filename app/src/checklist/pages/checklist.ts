/*
 * Lists the user's filled checklists under the rows that waitingRows gives for unsent saves. The
 * search text lives in the page state and narrows the list at each draw, while `items` stays
 * whole, so clearing the search brings every row back without a new request.
 */
import { html } from 'lit-html';
import { definePage } from '../../app/page';
import { checklistReviewPath, loadMyChecklist, type ChecklistListState } from '../checklist';
import { checklistTitle } from '../rules';
import { frame } from '../../ui/frame';
import { matchesSearch, nothingFound, searchBar } from '../../ui/search-list';
import { statusBadgeView } from '../../ui/status-badge';
import { waitingRows } from '../../ui/unsent-marks';
import { itemList } from '../../ui/item-list';

export const checklistPage = definePage<ChecklistListState>({
  name: 'checklist',
  create: () => ({ items: [], search: '' }),
  pendingKinds: ['toilet'],
  init: loadMyChecklist,
  view: (page, ctx) => {
    const { items, search } = page.state;
    // The search sees the title only: code 'C7' at toilet 'Lobby' is matched as "C7 (Lobby)",
    // while the security name, date and time are not searched.
    const shown = items.filter((c) => matchesSearch(checklistTitle(c), search));
    // Names the endpoint that checklistIsiRequest writes to; the two must stay the same. These
    // rows skip the search filter.
    const saved = waitingRows(ctx, ['checklist_isi.php']);
    return frame({
      page,
      onPhone: saved,
      title: 'My Checklist',
      back: page.goBack,
      content: html`
        ${searchBar('Search', search, (typed) => page.update({ search: typed }))}
        ${itemList('checklist-list', 'Bulan Ini', [...saved, ...shown.map(
            (c) => html`<ion-item button detail class="checklist-item" data-id=${c.kd_checklist} @click=${() => ctx.nav.navigate(checklistReviewPath(c))}>
              <div slot="start" class="item-start">${statusBadgeView(c.status)}<img class="item-picture" src="./checklist.svg" alt="" /></div>
              <ion-label>
                <h2>${checklistTitle(c)}</h2>
                <p>${c.nm_security}</p>
                <p>${c.tanggal}, ${c.jam}</p>
              </ion-label>
            </ion-item>`,
          )])}
        ${nothingFound(search, shown.length)}
      `,
    });
  },
});
