/*
 * Presents a checkpoint's questions as two-way choices and saves the answers. Opening the page
 * loads the questions and sets each answer to "1"; each change replaces the answer map in the page
 * state, and the save button passes that map to `simpanParameter`, which confirms, sends and moves
 * on to the photo page.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../../app/page';
import { userAction } from '../../app/failures';
import { loadParameterForm, simpanParameter, type ParameterFormState } from '../checkpoint';
import { pendingButton } from '../../ui/unsent-button';
import { frame, valueOf } from '../../ui/frame';
import { defineCustomElement as radio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as radioGroup } from '@ionic/core/components/ion-radio-group.js';
import { useIonic } from '../../ui/ionic';

useIonic([radio, radioGroup]);

export const parameterDetailsPage = definePage<ParameterFormState>({
  name: 'parameter-details',
  // Null and an empty list mean different things: null is still waiting for the server and shows
  // neither heading nor message, while an empty list shows that the scanned code is not a
  // checkpoint of the project. The save button needs at least one question.
  create: () => ({ parameters: null, jawaban: {} }),
  init: (page, ctx, params) => loadParameterForm(page, ctx, params.id_patrol ?? '', params.id_checkpoint ?? ''),
  // A change copies the map instead of editing it. With questions 7 and 8 the state starts as {7:
  // "1", 8: "1"}; choosing the second option of 8 gives a new {7: "1", 8: "0"}. The save button
  // takes the map and username at the press, so a later change cannot alter what the confirmation
  // is about to send.
  view: (page, ctx) => {
    const { id_patrol = '', id_checkpoint = '' } = page.params;
    const { parameters, jawaban } = page.state;
    return frame({
      page,
      title: parameters ? id_patrol : '',
      back: page.goBack,
      end: pendingButton(ctx),
      content: html`
        <div class="ion-padding">
          ${parameters ? html`<p class="record-id">${id_patrol}</p><p class="checkpoint-code">id checkpoint : ${id_checkpoint}</p>` : nothing}
          ${parameters?.length === 0
            ? html`<p class="not-a-checkpoint">Kode ${id_checkpoint} bukan checkpoint project ini. Scan QR Code checkpoint di area patroli.</p>`
            : nothing}
          <form class="parameter-form" @submit=${(e: Event) => e.preventDefault()}>
            ${(parameters ?? []).map(
              (p) => html`<div class="parameter" data-parameter=${p.id_parameter}>
                <p><b>${p.nm_parameter}</b></p>
                <ion-radio-group name=${p.id_parameter} .value=${jawaban[p.id_parameter] ?? '1'}
                  @ionChange=${(e: Event) => page.update({ jawaban: { ...page.state.jawaban, [p.id_parameter]: valueOf(e) } })}>
                  <ion-item lines="none"><ion-radio value="1" justify="start" label-placement="end">${p.parameter_ya}</ion-radio></ion-item>
                  <ion-item lines="none"><ion-radio value="0" justify="start" label-placement="end">${p.parameter_tidak}</ion-radio></ion-item>
                </ion-radio-group>
              </div>`,
            )}
            ${parameters?.length
              ? html`<ion-button expand="block" class="ion-margin-top"
                  @click=${() => {
                    const answers = page.state.jawaban;
                    const username = ctx.session.userCredentials?.username;
                    void userAction(ctx, (c) => simpanParameter(c, id_patrol, id_checkpoint, username, answers), 'simpan-parameter');
                  }}>Simpan Parameter</ion-button>`
              : nothing}
          </form>
        </div>
      `,
    });
  },
});
