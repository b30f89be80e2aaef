/*
 * Builds the form on which a toilet's checklist is filled in. loadChecklistForm puts the server's
 * parameters and their starting choices into the page state, a tap on an option replaces one entry
 * of `jawaban`, and the button hands that map to simpanChecklist.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../../app/page';
import { userAction } from '../../app/failures';
import { loadChecklistForm, simpanChecklist, type ChecklistFormState } from '../checklist';
import { choiceGroups } from '../../ui/choice-list';
import { frame } from '../../ui/frame';

export const checklistDetailPage = definePage<ChecklistFormState>({
  name: 'checklist-detail',
  create: () => ({ parameters: null, jawaban: {} }),
  init: (page, ctx, params) => loadChecklistForm(page, ctx, params.kd_toilet ?? ''),
  view: (page, ctx) => {
    const { kd_toilet = '', nama = '' } = page.params;
    // Only null hides the button below: an empty list from the server is truthy, so the button
    // then stands under a form without groups. The `?? []` lets the form draw while the answer is
    // still awaited.
    const { parameters, jawaban } = page.state;
    return frame({
      page,
      title: 'Checklist Toilet',
      back: page.goBack,
      content: html`
        <div class="ion-padding">
          <p class="kd-toilet">Kd Toilet : ${kd_toilet}</p>
          <p class="toilet-name">Toilet : ${nama}</p>
          <form class="checklist-form" @submit=${(e: Event) => e.preventDefault()}>
            ${choiceGroups(parameters ?? [], jawaban, (id, value) => page.update({ jawaban: { ...page.state.jawaban, [id]: value } }))}
            ${parameters
              ? html`<ion-button expand="block" class="ion-margin-top"
                  @click=${() => {
                    const answers = page.state.jawaban;
                    void userAction(ctx, (c) => simpanChecklist(c, kd_toilet, nama, answers), 'simpan-checklist');
                  }}>Submit Checklist</ion-button>`
              : nothing}
          </form>
        </div>
      `,
    });
  },
});
