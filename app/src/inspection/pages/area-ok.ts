/*
 * Screen for following up an object that has already been answered: it shows the recorded answers,
 * the finding's photos and at most one form. `loadFollowUp` stores the detail and the step
 * together, and the step then drives the rest of the view. With 'progress' the person in charge
 * and the progress form appear, with 'after' the response time and the after form, and with 'none'
 * neither photos nor form. The form's inputs write to the page state, which the send functions
 * read when Submit is tapped.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { definePage, type PageHandle } from '../../app/page';
import type { Context } from '../../app/context';
import { userAction } from '../../app/failures';
import { asNumber, asText } from '../../api/records';
import {
  cameraDSPAA, cameraDSPAP, emptyFollowUp, loadFollowUp, simpanAfter, simpanProgress, type FollowUpState,
} from '../follow-up';
import type { FindingPhoto } from '../requests';
import { frame } from '../../ui/frame';
import { symbol } from '../../ui/symbol';
import { carousel } from '../../ui/slider';
import { answerLine } from '../../ui/answer-line';
import { photoFields, uploadProgress } from '../../ui/photo-form';
import './inspection.css';
import { defineCustomElement as card } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as cardContent } from '@ionic/core/components/ion-card-content.js';
import { imageOutline } from 'ionicons/icons';
import { useIonic } from '../../ui/ionic';

useIonic([card, cardContent], { 'image-outline': imageOutline });

type Page = PageHandle<FollowUpState>;

/** A photo not taken yet shows an empty frame saying so, not a broken picture; its note and time stay empty. */
function slide(photo: FindingPhoto, base: string): TemplateResult {
  // The address is plain concatenation of `base` and the file name, so any separator between them
  // has to be part of the `urlspa` setting.
  return html`<ion-card class="finding-card" data-photo=${photo.file ? 'present' : 'missing'}>
    ${photo.file
      ? html`<img src=${base + photo.file} alt="Foto" />`
      : html`<div class="no-photo">${symbol('image-outline')}<span>Belum ada foto</span></div>`}
    <ion-card-content class="finding-caption">${photo.note}<br />${photo.time}</ion-card-content>
  </ion-card>`;
}

/**
 * The keys are the step values that have a form, which lets the view pass `step` directly to
 * `form`. `note` and `field` double as input names and as keys of `FollowUpState`; `as const`
 * keeps them literal, so a misspelt key fails type checking where the state is indexed.
 */
const forms = {
  progress: {
    note: 'descSPAP', placeholder: 'Progress Note', field: 'fotoSPAP', previewId: 'upload-imageSPAP', text: 'Silahkan Upload Foto Progress',
    camera: cameraDSPAP, simpan: simpanProgress,
  },
  after: {
    note: 'descSPAA', placeholder: 'After Note', field: 'fotoSPAA', previewId: 'upload-imageSPAA', text: 'Silahkan Upload Foto After',
    camera: cameraDSPAA, simpan: simpanAfter,
  },
} as const;

/**
 * Draws the form for one step. Both steps share this markup and differ only in their `forms`
 * entry: for 'after', typing updates `descSPAA`, the camera fills `fotoSPAA`, and Submit calls
 * `simpanAfter`, which reads those same two fields. Submit is disabled while `progress` is
 * non-null, so a second tap cannot start another send during an upload.
 */
function form(page: Page, ctx: Context, which: keyof typeof forms): TemplateResult {
  const { kd_object = '', dspa_id = '', id_area = '' } = page.params;
  const f = forms[which];
  const username = asText(ctx.session.userCredentials?.username);
  return html`<div class=${`ion-padding follow-up-form ${which}-form`}>
    ${photoFields({
      note: { name: f.note, placeholder: f.placeholder, value: page.state[f.note], onInput: (text) => page.update({ [f.note]: text }) },
      field: f.field,
      previewId: f.previewId,
      foto: page.state[f.field],
      text: f.text,
      onCamera: () => void userAction(ctx, (c) => f.camera(c, page), 'camera'),
    })}
    ${uploadProgress(page.state.progress)}
    <ion-button expand="block" class="ion-margin-top submit" ?disabled=${page.state.progress !== null}
      @click=${() => void userAction(ctx, (c) => f.simpan(c, page, kd_object, dspa_id, username, id_area), 'simpan-follow-up')}>Submit</ion-button>
  </div>`;
}

export const areaOkPage = definePage<FollowUpState>({
  name: 'area-ok',
  create: emptyFollowUp,
  // A missing route parameter becomes '', so `followUpStep` is given a string for `temuan` in
  // every case.
  init: (page, ctx, params) => loadFollowUp(page, ctx, params.kd_object ?? '', params.dspa_id ?? '', params.temuan ?? ''),
  view: (page, ctx) => {
    const { kd_object = '' } = page.params;
    // `slide` is renamed because the module's function of that name is called further down to draw
    // each photo.
    const { detail, step, slide: active } = page.state;
    // Null both before the answer arrives and when the server sent no rows. The "Belum ada
    // jawaban" line therefore tests `detail` and its empty `answers` instead, so it does not
    // appear while loading.
    const f = detail?.followUp ?? null;
    return frame({
      page,
      title: kd_object,
      back: page.goBack,
      content: html`
        <div class="ion-padding area-ok">
          <p class="kode-object">Kode Object : ${kd_object}</p>
          <p class="ion-text-center follow-up-line cs-incharge">${step === 'progress' ? html`<b>CS Incharge ${f?.pic ?? ''}</b>` : nothing}</p>
          <p class="ion-text-center follow-up-line respon-time">${step === 'after' ? html`<b>Respon Time ${f?.respon_progres ?? ''}</b>` : nothing}</p>
          ${detail && detail.answers.length === 0 ? html`<p class="ion-text-center nothing-found">Belum ada jawaban untuk object ini</p>` : nothing}
          ${(detail?.answers ?? []).map(
            (a) => html`<div class="recorded-answer">
              <p><b>${a.spa}</b></p>
              ${answerLine('Sesuai', asNumber(a.jawaban) === 1)} ${answerLine('Tidak', asNumber(a.jawaban) === 0, 'danger')}
            </div>`,
          )}
        </div>
        ${f && step !== 'none'
          ? carousel({
              slides: [f.before, f.progress, f.after].map((p) => slide(p, ctx.settings.urlspa)),
              active,
              onActive: (i) => page.update({ slide: i }),
              className: 'finding-photos',
            })
          : nothing}
        ${step === 'progress' || step === 'after' ? form(page, ctx, step) : nothing}
      `,
    });
  },
});
