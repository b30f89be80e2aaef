/*
 * Shows a filled checklist read back from the server. loadChecklistReview stores the parameters,
 * and the view works out the selected options from their marks and passes choiceGroups no change
 * handler, so a tap never alters the page state.
 */
import { html } from 'lit-html';
import { definePage } from '../../app/page';
import { loadChecklistReview, type ChecklistReviewState } from '../checklist';
import { checkedChoice } from '../rules';
import { choiceGroups } from '../../ui/choice-list';
import { frame } from '../../ui/frame';

export const checklistDetail2Page = definePage<ChecklistReviewState>({
  name: 'checklist-detail2',
  create: () => ({ parameters: [] }),
  init: (page, ctx, params) => loadChecklistReview(page, ctx, params.kd_toilet ?? '', params.kd_checklist ?? ''),
  view: (page) => {
    const { kd_toilet = '', nama = '', kd_checklist = '' } = page.params;
    const { parameters } = page.state;
    // Derived afresh at each draw, not kept in the state. A parameter '3' whose option 'B' is
    // marked "checked" gives { '3': 'B' }; one without a marked option gets no entry.
    const checked: Record<string, string> = {};
    for (const p of parameters) {
      const c = checkedChoice(p);
      if (c !== undefined) checked[p.id] = c;
    }
    return frame({
      page,
      title: kd_checklist,
      back: page.goBack,
      content: html`
        <div class="ion-padding">
          <p class="kd-checklist">Kd Checklist : ${kd_checklist}</p>
          <p class="kd-toilet">Kd Toilet : ${kd_toilet}</p>
          <p class="toilet-name">Toilet : ${nama}</p>
          <div class="checklist-form">${choiceGroups(parameters, checked)}</div>
        </div>
      `,
    });
  },
});
