/*
 * Screen for one inspection: its figures, a timeline of visited areas and the one action currently
 * open to the user. The detail and the visits arrive separately, so the head can still be blank
 * while the timeline is filled, or the reverse. Areas waiting to be sent are added after the
 * server's visits.
 */
import { html } from 'lit-html';
import { definePage, type PageHandle } from '../../app/page';
import type { Context } from '../../app/context';
import { userAction } from '../../app/failures';
import { approveDSPA, areaVisitPath, loadDSPADetail, simpanDSPA, type DspaDetailState } from '../records';
import { scanDSPA } from '../area';
import { dspaDetailButton } from '../rules';
import { frame } from '../../ui/frame';
import { timeline } from '../../ui/timeline';
import { detailFab, fabOf, type DetailFab } from '../../ui/detail-fab';
import { pendingButton } from '../../ui/unsent-button';
import { pendingLine, waitingTimeline } from '../../ui/unsent-marks';
import { recordOf } from '../../outbox/writes';
import './inspection.css';
import { defineCustomElement as chip } from '@ionic/core/components/ion-chip.js';
import { useIonic } from '../../ui/ionic';

useIonic([chip]);

/**
 * Returns null until the detail has loaded, since the choice depends on its `persen`, `status` and
 * `nik`. `dspaDetailButton` then names which of the three actions applies. `loadDSPADetail` makes
 * the same call with the same arguments to decide whether to fetch areas ahead, so a change to the
 * arguments belongs in both places.
 */
function fab(page: PageHandle<DspaDetailState>, ctx: Context): DetailFab | null {
  const { id, detail } = page.state;
  if (!detail) return null;
  const creds = ctx.session.userCredentials;
  return fabOf(dspaDetailButton(detail.persen, detail.status, creds?.job_title, detail.nik, creds?.username), {
    simpan: { text: 'Simpan DSPA', run: () => void userAction(ctx, (c) => simpanDSPA(c, id), 'simpan-dspa') },
    scan: () => void userAction(ctx, (c) => scanDSPA(c, id), 'scan-area'),
    approve: { text: 'Approve', run: () => void userAction(ctx, (c) => approveDSPA(c, id, creds?.project), 'approve-dspa') },
  });
}

export const dspaDetailsPage = definePage<DspaDetailState>({
  name: 'dspa-details',
  // The identifier is copied into the state because the view and `fab` read it from there rather
  // than from the route.
  create: (_ctx, params) => ({ id: params.id ?? '', detail: null, visits: [] }),
  init: (page, ctx, params) => loadDSPADetail(page, ctx, params.id ?? ''),
  pendingRecord: (params) => recordOf('dspa', params.id ?? ''),
  view: (page, ctx) => {
    const { id, detail: d, visits } = page.state;
    // Built the same way as in `pendingRecord`, so the waiting marks in the head and the timeline
    // refer to the same record as the page does.
    const record = recordOf('dspa', id);
    return frame({
      page,
      title: id,
      back: page.goBack,
      end: pendingButton(ctx),
      content: html`
        <div class="ion-padding patrol-head dspa-head">
          <h2 class="record-id">${id}</h2>
          <ion-chip class="persen" color="primary">Status ${d?.persen ?? ''} %</ion-chip>
          ${pendingLine(ctx, record, 'area')}
          <p class="tanggal">Tanggal : ${d?.tanggal ?? ''}</p>
          <p class="jam">Jam : ${d?.jam ?? ''}</p>
          <p class="created-by">Created By : ${d?.nm_security ?? ''}</p>
          <hr />
          <p class="temuan">Temuan : ${d?.temuan ?? ''}</p>
          <p class="progress">Progress : ${d?.progress ?? ''}</p>
          <p class="after">After : ${d?.after ?? ''}</p>
          <p class="respon">Respon Time : ${d?.respon ?? ''}</p>
        </div>
        <ion-list-header><ion-label>Details</ion-label></ion-list-header>
        ${timeline([
          ...visits.map((v) => ({ side: v.jam, title: v.nm_area, subtitle: '', text: v.tanggal, open: () => ctx.nav.navigate(areaVisitPath(v)) })),
          ...waitingTimeline(ctx, record, visits.map((v) => v.kd_area)),
        ])}
        ${detailFab(fab(page, ctx))}
      `,
    });
  },
});
