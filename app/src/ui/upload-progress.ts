import { html, nothing } from 'lit';

/** The share of a photo sent so far, while an upload is under way. */
export function uploadProgress(progress: number | null) {
  return progress !== null
    ? html`<div class="upload-progress"><ion-progress-bar .value=${progress}></ion-progress-bar>
        <small>Mengirim foto… ${Math.round(progress * 100)}%</small></div>`
    : nothing;
}
