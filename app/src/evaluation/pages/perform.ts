/*
 * Shows one stored evaluation with its scores and, when the rules allow, a button to approve it.
 * The header and the scores arrive independently, so the view must draw with either one missing.
 * Approval goes through `approvePerform`, which asks for confirmation, and leads back to the start
 * page once done.
 */
import { html, nothing } from 'lit-html';
import { definePage, type PageHandle } from '../../app/page';
import type { Context } from '../../app/context';
import { userAction } from '../../app/failures';
import { approvePerform, loadPerformReview, type PerformReviewState } from '../review';
import { markedScore, offersApproval, SCORES } from '../rules';
import { frame } from '../../ui/frame';
import { defineCustomElement as chip } from '@ionic/core/components/ion-chip.js';
import { defineCustomElement as ionFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as fabButton } from '@ionic/core/components/ion-fab-button.js';
import { shieldCheckmark } from 'ionicons/icons';
import { useIonic } from '../../ui/ionic';

// The shield icon serves twice: on the approval button and beside the chosen score.
useIonic([chip, ionFab, fabButton], { 'shield-checkmark': shieldCheckmark });

/**
 * Returns `nothing` until the header has loaded, because the decision needs its status and the
 * evaluator's NIK and level.
 */
function approveButton(page: PageHandle<PerformReviewState>, ctx: Context) {
  const creds = ctx.session.userCredentials;
  // The approval sends the id from the route, the same one the header and scores were requested
  // with.
  const { id_perform = '' } = page.params;
  // With status "submited", a job title other than "S" and a different NIK, an evaluator of level
  // 3 hides the button from a user of level 3 and offers it to one of level 4.
  if (!page.state.header || !offersApproval(page.state.header.status, creds?.job_title, { nik: page.state.header.create_nik, level: page.state.header.create_level }, { username: creds?.username, level: creds?.level })) return nothing;
  return html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">
    <ion-fab-button class="approve-button" color="success" aria-label="Approve Perform"
      @click=${() => userAction(ctx, (c) => approvePerform(c, id_perform, creds?.project), 'approve-perform')}>
      <ion-icon aria-hidden="true" name="shield-checkmark"></ion-icon>
    </ion-fab-button>
  </ion-fab>`;
}

export const performPage = definePage<PerformReviewState>({
  name: 'perform',
  // A null header draws empty texts and no status chip; an empty `scores` draws no score blocks.
  create: () => ({ header: null, scores: [] }),
  init: (page, ctx, params) => loadPerformReview(page, ctx, params.id_perform ?? ''),
  // Each category lists all of `SCORES` and marks at most one row. Comparing rows with `===` works
  // because `markedScore` returns the very object from `SCORES`: a stored "0.5" equals 0.50 as a
  // number and marks "Cukup", while a value matching no score leaves every row unmarked.
  view: (page, ctx) => {
    const { header, scores } = page.state;
    return frame({
      page,
      title: header?.kd_perform ?? '',
      back: page.goBack,
      content: html`
        <div class="ion-padding perform-head">
          ${header ? html`<ion-chip class="perform-status" color="primary">${header.status}</ion-chip>` : nothing}
          ${header ? html`<p class="record-id">${header.kd_perform}</p>` : nothing}
          <p class="nm-security">Nama : ${header?.nm_security ?? ''}</p>
          <p class="tanggal">Tanggal Nilai : ${header?.tanggal ?? ''}, ${header?.jam ?? ''}</p>
          <p class="create-by">Penilai : ${header?.create_by ?? ''}</p>
          <p class="approve-by">Disetujui : ${header?.approve_by ?? ''}</p>
        </div>
        <!-- A page with no control on it: the scores take the focus, so that the keys scroll them. -->
        <div class="ion-padding perform-scores" tabindex="0" role="group" aria-label="Penilaian">
          ${scores.map((s) => {
            const marked = markedScore(s.penilaian);
            return html`<div class="score">
              <p><b>${s.kategori}</b></p>
              ${SCORES.map(
                (row) => html`<ion-item lines="none" class=${row === marked ? 'answer marked' : 'answer'}>
                  ${row === marked ? html`<ion-icon slot="start" name="shield-checkmark" color="primary" aria-label="Dipilih"></ion-icon>` : html`<span slot="start" class="no-mark"></span>`}
                  <ion-label>${row.label}</ion-label>
                </ion-item>`,
              )}
            </div>`;
          })}
        </div>
        ${approveButton(page, ctx)}
      `,
    });
  },
});
