/*
 * Builds the evaluation form for either twin. Opening it loads the name and the categories
 * separately, a choice updates `jawaban`, and the button hands the answers to `simpanPerform`,
 * which asks for confirmation before sending. The twin decides the endpoints, so both sides share
 * this one view.
 */
import { html, nothing } from 'lit-html';
import { definePage, type PageDef } from '../../app/page';
import { userAction } from '../../app/failures';
import { loadPerformForm, simpanPerform, type PerformFormState } from '../perform';
import { SCORES } from '../rules';
import { SECURITY_TWIN, type Twin } from '../twins';
import { choiceGroups } from '../../ui/choice-list';
import { frame } from '../../ui/frame';

/**
 * The choice's code is the score's sent text, so `jawaban` can be posted unchanged: choosing
 * "Cukup" stores "0.50".
 */
const scoreChoices = SCORES.map((s) => ({ kd_pilihan: s.value, nm_pilihan: s.label }));

/** The evaluation form of either side; the twin names its page, its endpoints and its form. */
export function evaluationFormPage(twin: Twin): PageDef<unknown> {
  return definePage<PerformFormState>({
    name: twin.page,
    // Null categories keep the submit button away until they load; an empty list would still show
    // it.
    create: () => ({ nama: '', categories: null, jawaban: {} }),
    init: (page, ctx, params) => loadPerformForm(page, ctx, twin, params.nik ?? ''),
    // The handlers read `page.state.jawaban` when they run rather than the value drawn here, so a
    // choice made after this drawing is neither overwritten nor left out of the save.
    view: (page, ctx) => {
      const { nik = '' } = page.params;
      const { nama, categories, jawaban } = page.state;
      return frame({
        page,
        title: nik,
        back: page.goBack,
        content: html`
          <div class="ion-padding">
            <p class="nik">NIK : ${nik}</p>
            <p class="nama">Nama : ${nama}</p>
            <form class="perform-form" data-form=${twin.form} @submit=${(e: Event) => e.preventDefault()}>
              ${choiceGroups(
                (categories ?? []).map((c) => ({ id: c.id, nm_parameter: c.kategori, pilihan: scoreChoices })),
                jawaban,
                (id, value) => page.update({ jawaban: { ...page.state.jawaban, [id]: value } }),
              )}
              ${categories
                ? html`<ion-button expand="block" class="ion-margin-top"
                    @click=${() => {
                      const answers = page.state.jawaban;
                      void userAction(ctx, (c) => simpanPerform(c, twin, nik, answers), twin.save);
                    }}>Submit Perform</ion-button>`
                : nothing}
            </form>
          </div>
        `,
      });
    },
  });
}

export const performDetailsPage = evaluationFormPage(SECURITY_TWIN);
