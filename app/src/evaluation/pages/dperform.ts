import { html } from 'lit-html';
import { definePage } from '../../app/page';
import { loadMyPerform, performReviewPath, type PerformListState } from '../review';
import { frame } from '../../ui/frame';
import { recordList } from '../../ui/record-list';
import { defineCustomElement as chip } from '@ionic/core/components/ion-chip.js';
import { useIonic } from '../../ui/ionic';
import { waitingRows } from '../../ui/unsent-marks';

useIonic([chip]);

export const dperformPage = definePage<PerformListState>({
  name: 'dperform',
  create: () => ({ items: [], search: '' }),
  pendingKinds: ['perform', 'dpcl'],
  init: loadMyPerform,
  view: (page, ctx) => {
    const saved = waitingRows(ctx, ['perform_isi.php', 'dpcl_isi.php']);
    return frame({
      page,
      onPhone: saved,
      title: 'Data E-Perform',
      back: page.goBack,
      content: recordList({
        kind: 'perform',
        placeholder: 'Search',
        search: page.state.search,
        onSearch: (search) => page.update({ search }),
        waiting: saved,
        items: page.state.items.map((p) => ({
          id: p.kd_perform,
          searchText: `${p.kd_perform} ${p.nm_security}`,
          title: p.kd_perform,
          subtitles: [p.nm_security, `Penilai : ${p.create_by}`, `${p.tanggal}, ${p.jam}`],
          end: html`<ion-chip slot="end" class="perform-status" color="primary">${p.status}</ion-chip>`,
          open: () => ctx.nav.navigate(performReviewPath(p.kd_perform)),
        })),
      }),
    });
  },
});
