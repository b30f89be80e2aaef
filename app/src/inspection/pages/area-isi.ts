/*
 * Form for answering the questions of one object, with a photo, a note and a person in charge.
 * `loadAreaForm` starts from the object's code, and every input writes straight back to the page
 * state through `page.update`. `simpanArea` receives the page itself along with the route's
 * identifiers, so what the inputs have stored there is what it can read on Submit. A non-null
 * `saved` locks the radios and shows the `ANSWERS_SENT` line, while a non-null `progress` disables
 * the button.
 */
import { html, nothing } from 'lit-html';
import { definePage, type PageHandle } from '../../app/page';
import { userAction } from '../../app/failures';
import { asText } from '../../api/records';
import { ANSWERS_SENT, cameraDSPA, emptyAreaForm, loadAreaForm, simpanArea, type AreaFormState } from '../area';
import { frame, valueOf } from '../../ui/frame';
import { photoFields, uploadProgress } from '../../ui/photo-form';
import { oneColumnPicker } from '../../ui/one-column-picker';
import './inspection.css';
import { defineCustomElement as radio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as radioGroup } from '@ionic/core/components/ion-radio-group.js';
import { useIonic } from '../../ui/ionic';

useIonic([radio, radioGroup]);

type Page = PageHandle<AreaFormState>;

/**
 * The picker works on a draft: `picChoice` follows the wheel, and `pic` changes only on done, so
 * closing leaves the earlier name in place.
 */
function picBox(page: Page) {
  const s = page.state;
  return oneColumnPicker({
    placeholder: 'CS Incharge',
    className: 'pic-box',
    values: s.pics,
    value: s.pic,
    open: s.picking,
    choice: s.picChoice,
    // The draft starts at the current name, or else the first in the list, so done without turning
    // the wheel still picks someone. With no names loaded it is ''.
    onOpen: () => page.update({ picking: true, picChoice: page.state.pic || (page.state.pics[0] ?? '') }),
    onChoice: (picChoice) => page.update({ picChoice }),
    onDone: () => page.update({ picking: false, pic: page.state.picChoice }),
    onClose: () => page.update({ picking: false }),
  });
}

export const areaIsiPage = definePage<AreaFormState>({
  name: 'area-isi',
  create: emptyAreaForm,
  init: (page, ctx, params) => loadAreaForm(page, ctx, params.kd_object ?? ''),
  view: (page, ctx) => {
    const { kd_object = '', dspa_id = '', id_area = '' } = page.params;
    // `s` serves drawing only. The radio handler spreads `page.state.jawaban` at the time of the
    // event, so an answer changed since this draw is not overwritten by an older copy. A question
    // with no entry shows as "1", and that fallback is not written to the state.
    const s = page.state;
    const username = asText(ctx.session.userCredentials?.username);
    return frame({
      page,
      title: kd_object,
      back: page.goBack,
      content: html`
        <div class="ion-padding area-isi">
          <p class="kode-object">Kode Object : ${kd_object}</p>
          ${photoFields({
            note: { name: 'descSPA', placeholder: 'Add a short description', value: s.descSPA, onInput: (descSPA) => page.update({ descSPA }) },
            field: 'fotoSPA',
            previewId: 'upload-imageSPA',
            foto: s.fotoSPA,
            text: 'Silahkan Upload Foto Temuan',
            onCamera: () => void userAction(ctx, (c) => cameraDSPA(c, page), 'camera'),
          })}
          <form class="answer-form" @submit=${(e: Event) => e.preventDefault()}>
            ${picBox(page)}
            ${s.saved ? html`<p class="answers-sent">${ANSWERS_SENT}</p>` : nothing}
            ${(s.questions ?? []).map(
              (q) => html`<div class="question" data-question=${q.id}>
                <p><b>${q.spa}</b></p>
                <ion-radio-group name=${q.id} .value=${s.jawaban[q.id] ?? '1'}
                  @ionChange=${(e: Event) => page.update({ jawaban: { ...page.state.jawaban, [q.id]: valueOf(e) } })}>
                  <ion-item lines="none"><ion-radio value="1" justify="start" label-placement="end" ?disabled=${s.saved !== null}>Sesuai</ion-radio></ion-item>
                  <ion-item lines="none"><ion-radio value="0" justify="start" label-placement="end" ?disabled=${s.saved !== null}>Tidak</ion-radio></ion-item>
                </ion-radio-group>
              </div>`,
            )}
            ${uploadProgress(s.progress)}
            <ion-button expand="block" class="ion-margin-top submit" ?disabled=${s.progress !== null}
              @click=${() => void userAction(ctx, (c) => simpanArea(c, page, kd_object, dspa_id, username, id_area), 'simpan-area')}>Submit</ion-button>
          </form>
        </div>
      `,
    });
  },
});
