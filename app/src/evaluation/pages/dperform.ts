/*
 * Shows the evaluations that `loadMyPerform` puts into the page state, under a search bar. Typing
 * only changes `search`, and the view filters the items already loaded, without a new request.
 * Touching a row opens its review by `kd_perform`.
 */
import { html } from 'lit-html';
import { definePage } from '../../app/page';
import { loadMyPerform, performReviewPath, type PerformListState } from '../review';
import { frame } from '../../ui/frame';
import { matchesSearch, nothingFound, searchBar } from '../../ui/search-list';
import { defineCustomElement as chip } from '@ionic/core/components/ion-chip.js';
import { useIonic } from '../../ui/ionic';
import { waitingRows } from '../../ui/unsent-marks';
import { itemList } from '../../ui/item-list';

useIonic([chip]);

export const dperformPage = definePage<PerformListState>({
  name: 'dperform',
  create: () => ({ items: [], search: '' }),
  pendingKinds: ['perform', 'dpcl'],
  init: loadMyPerform,
  view: (page, ctx) => {
    const { items, search } = page.state;
    // Matches against the code and the name joined by a space; the evaluator, date and status in a
    // row are not searched.
    const shown = items.filter((p) => matchesSearch(`${p.kd_perform} ${p.nm_security}`, search));
    // Names the save endpoints of both twins. These rows skip the search filter and stay above the
    // loaded ones, and `nothingFound` counts `shown` alone.
    const saved = waitingRows(ctx, ['perform_isi.php', 'dpcl_isi.php']);
    return frame({
      page,
      onPhone: saved,
      title: 'Data E-Perform',
      back: page.goBack,
      content: html`
        ${searchBar('Search', search, (typed) => page.update({ search: typed }))}
        ${itemList('perform-list', 'Bulan Ini', [...saved, ...shown.map(
            (p) => html`<ion-item button detail class="perform-item" data-id=${p.kd_perform} @click=${() => ctx.nav.navigate(performReviewPath(p.kd_perform))}>
              <ion-label>
                <h2>${p.kd_perform}</h2>
                <p>${p.nm_security}</p>
                <p>Penilai : ${p.create_by}</p>
                <p>${p.tanggal}, ${p.jam}</p>
              </ion-label>
              <ion-chip slot="end" class="perform-status" color="primary">${p.status}</ion-chip>
            </ion-item>`,
          )])}
        ${nothingFound(search, shown.length)}
      `,
    });
  },
});
