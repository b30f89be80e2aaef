/*
 * Shows one patrol with its progress, visits and photos, and offers the single action that fits
 * its state. The detail and the visits load side by side and fill the state separately, so the
 * view has to render with either one absent. The floating button is worked out from the detail and
 * the signed-in user at every render, and its action runs a function from the patrol records or
 * the checkpoint scan.
 */
import { html } from 'lit-html';
import { definePage, type PageHandle } from '../../app/page';
import type { Context } from '../../app/context';
import { userAction } from '../../app/failures';
import { approvePatrol, loadPatrolDetail, simpanPatrol, visitPath, type PatrolDetailState } from '../records';
import { scanBarcode } from '../checkpoint';
import { patrolDetailButton } from '../rules';
import { frame } from '../../ui/frame';
import { timeline } from '../../ui/timeline';
import { photoSlider } from '../../ui/photo-slider';
import { detailFab, fabOf, type DetailFab } from '../../ui/detail-fab';
import { pendingButton } from '../../ui/unsent-button';
import { pendingLine, waitingTimeline } from '../../ui/unsent-marks';
import { recordOf } from '../../outbox/writes';
import { defineCustomElement as chip } from '@ionic/core/components/ion-chip.js';
import { useIonic } from '../../ui/ionic';

useIonic([chip]);

/**
 * Maps the rule's verdict to a button and its action. For a guard on their own patrol, `persen`
 * "60" gives scan and "100" with `status` "0" gives simpan; "100" with `status` "1" gives approve
 * for someone who is neither a guard nor the patrol's owner.
 */
function fab(page: PageHandle<PatrolDetailState>, ctx: Context): DetailFab | null {
  const { id, detail } = page.state;
  // Until the detail arrives there are no figures to judge, so no button is offered.
  if (!detail) return null;
  const creds = ctx.session.userCredentials;
  return fabOf(patrolDetailButton(detail.persen, detail.status, creds?.job_title, detail.nik, creds?.username), {
    simpan: { text: 'Simpan Patrol', run: () => void userAction(ctx, (c) => simpanPatrol(c, id), 'simpan-patrol') },
    scan: () => void userAction(ctx, (c) => scanBarcode(c, id), 'scan-checkpoint'),
    approve: { text: 'Approve Patrol', run: () => void userAction(ctx, (c) => approvePatrol(c, id, creds?.project), 'approve-patrol') },
  });
}

export const patrolDetailsPage = definePage<PatrolDetailState>({
  name: 'patrol-details',
  create: (_ctx, params) => ({ id: params.id ?? '', detail: null, visits: [] }),
  init: (page, ctx, params) => loadPatrolDetail(page, ctx, params.id ?? ''),
  // This key must match the `record` computed in the view, as both name the same patrol's unsent
  // work.
  pendingRecord: (params) => recordOf('patrol', params.id ?? ''),
  view: (page, ctx) => {
    // `id` is set from the route at creation, so the heading is right before any answer arrives;
    // the detail lines stay blank until then.
    const { id, detail, visits } = page.state;
    const record = recordOf('patrol', id);
    // Visits from the server come first in the timeline, followed by the waiting ones;
    // `waitingTimeline` is given the visited checkpoint ids for comparison. Photo addresses are a
    // plain joining of `urlpatrol` and `photo`, with no separator added.
    return frame({
      page,
      title: id,
      back: page.goBack,
      end: pendingButton(ctx),
      content: html`
        <div class="ion-padding patrol-head">
          <h2 class="record-id">${id}</h2>
          <p class="tanggal">Tanggal : ${detail?.tanggal ?? ''}</p>
          <p class="jam">Jam : ${detail?.jam ?? ''}</p>
          <p class="patrolman">Patrolman : ${detail?.nm_security ?? ''}</p>
          <ion-chip class="persen" color="primary">Status ${detail?.persen ?? ''} %</ion-chip>
          ${pendingLine(ctx, record, 'checkpoint')}
        </div>
        <ion-list-header><ion-label>Details</ion-label></ion-list-header>
        ${timeline([
          ...visits.map((v) => ({
            side: v.jam,
            title: v.nm_checkpoint,
            subtitle: v.desc,
            text: v.tanggal,
            open: () => ctx.nav.navigate(visitPath(v)),
          })),
          ...waitingTimeline(ctx, record, visits.map((v) => v.id_checkpoint)),
        ])}
        ${photoSlider(visits.map((v) => ctx.settings.urlpatrol + v.photo))}
        ${detailFab(fab(page, ctx))}
      `,
    });
  },
});
