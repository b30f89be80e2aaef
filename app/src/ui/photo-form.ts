import { html, nothing, type TemplateResult } from 'lit-html';
import { valueOf } from './frame';
import { defineCustomElement as progressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as textarea } from '@ionic/core/components/ion-textarea.js';
import { cameraOutline } from 'ionicons/icons';
import { useIonic } from './ionic';

useIonic([progressBar, textarea], { 'camera-outline': cameraOutline });

export interface PhotoFieldsOptions {
  /** The note box's field name, placeholder and text. */
  note: { name: string; placeholder: string; value: string; onInput(text: string): void };
  /** The hidden photo field's name and the preview's id. */
  field: string;
  previewId: string;
  /** The captured photo's data URI, or ''. */
  foto: string;
  /** The line under "Image", or (with `textFirst`) the line above the preview and its caption "Image". */
  text: string;
  textFirst?: boolean;
  onCamera(): void;
}

/** A photo form's note box, hidden photo field, preview (shown once a photo is taken) and "Camera" button. */
export function photoFields(o: PhotoFieldsOptions): TemplateResult {
  return html`
    <ion-textarea name=${o.note.name} placeholder=${o.note.placeholder} aria-label=${o.note.placeholder} auto-grow .value=${o.note.value}
      @ionInput=${(e: Event) => o.note.onInput(valueOf(e))}></ion-textarea>
    <input type="hidden" name=${o.field} .value=${o.foto} />
    ${o.textFirst ? html`<p class="photo-line">${o.text}</p>` : nothing}
    <img id=${o.previewId} class="preview" src=${o.foto || nothing} ?hidden=${o.foto === ''} alt="Foto" />
    <h3>Image</h3>
    ${o.textFirst ? nothing : html`<p class="photo-line">${o.text}</p>`}
    <ion-button expand="block" fill="outline" @click=${o.onCamera}>
      <ion-icon aria-hidden="true" slot="start" name="camera-outline"></ion-icon>Camera
    </ion-button>
  `;
}

/** The share of a photo sent, while it travels. */
export function uploadProgress(progress: number | null): TemplateResult | typeof nothing {
  return progress === null
    ? nothing
    : html`<div class="upload-progress"><ion-progress-bar aria-label="Mengirim foto" .value=${progress}></ion-progress-bar>
        <small>Mengirim foto… ${Math.round(progress * 100)}%</small></div>`;
}
