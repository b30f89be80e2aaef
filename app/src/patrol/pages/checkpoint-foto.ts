/*
 * Collects a description and a photo for a checkpoint and sends them. Camera puts the captured
 * image in `foto`, typing keeps `desc` current, and Submit hands the page to `uploadPhoto`, which
 * reads both from the page state. The same state carries `progress`, so the view follows the
 * upload as it runs.
 */
import { html, nothing } from 'lit-html';
import { definePage } from '../../app/page';
import { userAction } from '../../app/failures';
import { cameraTakePicture, uploadPhoto, type CheckpointFotoState } from '../checkpoint';
import { pendingButton } from '../../ui/unsent-button';
import { frame, valueOf } from '../../ui/frame';
import { defineCustomElement as textarea } from '@ionic/core/components/ion-textarea.js';
import { cameraOutline } from 'ionicons/icons';
import { useIonic } from '../../ui/ionic';
import { uploadProgress } from '../../ui/photo-form';

useIonic([textarea], { 'camera-outline': cameraOutline });

export const checkpointFotoPage = definePage<CheckpointFotoState>({
  name: 'checkpoint-foto',
  // An empty `foto` hides the preview and makes `uploadPhoto` stop with an alert. A null
  // `progress` means no upload is running; any other value disables Submit, and `uploadPhoto` also
  // returns early on it.
  create: () => ({ desc: '', foto: '', ready: false, progress: null }),
  // There is nothing to load here: this step only sets `ready`, without which the Submit button is
  // not rendered.
  init: (page) => page.update({ ready: true }),
  view: (page, ctx) => {
    // The identifiers come from the route, where `simpanParameter` put them after the answers were
    // saved.
    const { id_patrol = '', id_checkpoint = '' } = page.params;
    const { desc, foto, ready, progress } = page.state;
    return frame({
      title: 'Foto Lokasi',
      back: page.goBack,
      end: pendingButton(ctx),
      content: html`
        <div class="ion-padding checkpoint-foto">
          <h3>Description</h3>
          <ion-textarea class="text-field" name="desc" placeholder="Add a short description" aria-label="Add a short description" auto-grow .value=${desc}
            @ionInput=${(e: Event) => page.update({ desc: valueOf(e) })}></ion-textarea>
          <h3>Upload Foto</h3>
          <p>Silahkan Upload Foto Kondisi Checkpoint</p>
          <img id="upload-image" class="preview" src=${foto || nothing} ?hidden=${foto === ''} alt="Foto checkpoint" />
          <p><b>Image</b><br />The image has to be png, jpg or jpeg</p>
          <ion-button expand="block" fill="outline" @click=${() => userAction(ctx, (c) => cameraTakePicture(c, page), 'camera')}>
            <ion-icon aria-hidden="true" slot="start" name="camera-outline"></ion-icon>Camera
          </ion-button>
          <input type="hidden" name="foto" .value=${foto} />
          ${uploadProgress(progress)}
          ${ready
            ? html`<ion-button expand="block" class="ion-margin-top submit" ?disabled=${progress !== null}
                @click=${() => userAction(ctx, (c) => uploadPhoto(c, page, id_patrol, id_checkpoint), 'upload-photo')}>Submit</ion-button>`
            : nothing}
        </div>
      `,
    });
  },
});
