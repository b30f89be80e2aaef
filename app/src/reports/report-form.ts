import { html, nothing, type TemplateResult } from 'lit-html';
import type { PageHandle } from '../app/page';
import type { ReportFormState } from './reports';
import { photoFields, uploadProgress } from '../ui/photo-form';
import { notificationsCircle } from 'ionicons/icons';
import { useIonic } from '../ui/ionic';

useIonic([], { 'notifications-circle': notificationsCircle });

/** An item of a report's category or kind list: a red bell in a circle, the name, a forward chevron. */
export function choiceItem(label: string, open: () => void): TemplateResult {
  return html`<ion-item button detail class="choice-item" @click=${open}>
    <ion-icon aria-hidden="true" slot="start" name="notifications-circle" class="choice-symbol"></ion-icon>
    <ion-label>${label}</ion-label>
  </ion-item>`;
}

export interface ReportFormOptions {
  page: PageHandle<ReportFormState>;
  /** The picture at the top. */
  picture: string;
  /** The element names of the side: description, hidden photo field, preview. */
  names: { desc: string; foto: string; preview: string };
  button: string;
  send: () => void;
  camera: () => void;
}

/** The report form of either side: picture, heading, description, photo with its preview, and the send button. */
export function reportForm({ page, picture, names, button, send, camera }: ReportFormOptions): TemplateResult {
  const { heading, desc, foto, ready, progress } = page.state;
  return html`
    <div class="ion-padding report-form">
      <img class="report-picture" src=${picture} alt="" />
      <h2 class="report-heading">${heading}</h2>
      ${photoFields({
        note: { name: names.desc, placeholder: 'Add a short description', value: desc, onInput: (text) => page.update({ desc: text }) },
        field: names.foto,
        previewId: names.preview,
        foto,
        text: 'Silahkan Upload Foto Laporan',
        textFirst: true,
        onCamera: camera,
      })}
      ${uploadProgress(progress)}
      ${ready
        ? html`<ion-button expand="block" class="ion-margin-top send-report" ?disabled=${progress !== null} @click=${send}>${button}</ion-button>`
        : nothing}
    </div>
  `;
}
