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
import { detailFab, type DetailFab } from '../../ui/detail-fab';
import { pendingButton } from '../../ui/unsent-button';
import { pendingLine } from '../../ui/unsent-marks';
import { recordOf } from '../../outbox/writes';
import { defineCustomElement as chip } from '@ionic/core/components/ion-chip.js';
import { useIonic } from '../../ui/ionic';

useIonic([chip]);

function fab(page: PageHandle<PatrolDetailState>, ctx: Context): DetailFab | null {
  const { id, detail } = page.state;
  if (!detail) return null;
  const creds = ctx.session.userCredentials;
  switch (patrolDetailButton(detail.persen, detail.status, creds?.job_title, detail.nik, creds?.username)) {
    case 'simpan':
      return { kind: 'text', text: 'Simpan Patrol', color: 'primary', onClick: () => void userAction(ctx, (c) => simpanPatrol(c, id), 'simpan-patrol') };
    case 'scan':
      return { kind: 'scan', onClick: () => void userAction(ctx, (c) => scanBarcode(c, id), 'scan-checkpoint') };
    case 'approve':
      return { kind: 'text', text: 'Approve Patrol', color: 'success', onClick: () => void userAction(ctx, (c) => approvePatrol(c, id, creds?.project), 'approve-patrol') };
    default:
      return null;
  }
}

export const patrolDetailsPage = definePage<PatrolDetailState>({
  name: 'patrol-details',
  create: (_ctx, params) => ({ id: params.id ?? '', detail: null, visits: [] }),
  init: (page, ctx, params) => loadPatrolDetail(page, ctx, params.id ?? ''),
  pendingRecord: (params) => recordOf('patrol', params.id ?? ''),
  view: (page, ctx) => {
    const { id, detail, visits } = page.state;
    const record = recordOf('patrol', id);
    // Checkpoints recorded on the phone whose writes have not reached the server yet: recorded, but still to be sent.
    const sent = new Set(visits.map((v) => v.id_checkpoint));
    const waiting = ctx.outbox.waitingItems(record).filter((code) => !sent.has(code));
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
          ...waiting.map((code) => ({ side: '', title: code, subtitle: 'Belum terkirim', text: '', open: () => ctx.nav.navigate('/data-tertunda/') })),
        ])}
        ${photoSlider(visits.map((v) => ctx.settings.urlpatrol + v.photo))}
        ${detailFab(fab(page, ctx))}
      `,
    });
  },
});
