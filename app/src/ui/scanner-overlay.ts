/*
 * Turns the scanner's state `s` into markup and passes the buttons' touches on to `act`. It keeps
 * no state of its own, so a switched torch or a new result shows only once the template is drawn
 * again with a changed `s`.
 */
import { html, nothing } from 'lit-html';
import { cameraReverseOutline, flashOffOutline, flashOutline } from 'ionicons/icons';
import type { ScannerView } from '../device/scanner-view';
import { useIonic } from './ionic';
import { symbol } from './symbol';

// The component list is empty because the overlay uses plain buttons with `symbol` drawings.
// `useIonic` registers those drawings at once, even before `setUpIonic` has run. The names must
// match those given to `symbol`, which draws an empty square for an unknown one.
useIonic([], { 'camera-reverse-outline': cameraReverseOutline, 'flash-outline': flashOutline, 'flash-off-outline': flashOffOutline });

/** The browser scanner's full-screen overlay: the live camera, the aim, the prompt, cancel, flip and torch. */
export const scannerOverlay: ScannerView = (s, act) =>
  html`<div class="qr-scanner-view" role="dialog" aria-modal="true" aria-label=${s.prompt}>
    <video class="qr-scanner-video" muted playsinline autoplay></video>
    <div class="qr-scanner-aim"></div>
    <p class="qr-scanner-prompt">${s.prompt}</p>
    ${s.result === null ? nothing : html`<p class="qr-scanner-result" role="status">${s.result}</p>`}
    <div class="qr-scanner-buttons">
      <button type="button" class="qr-scanner-cancel" aria-label="Batal" @click=${() => act.cancel()}>${symbol('close')}</button>
      <button type="button" class="qr-scanner-flip" aria-label="Ganti kamera" @click=${() => act.flip()}>
        ${symbol('camera-reverse-outline')}
      </button>
      <button
        type="button"
        class="qr-scanner-torch"
        aria-label="Senter"
        aria-pressed=${s.torchOn ? 'true' : 'false'}
        ?disabled=${!s.torchAvailable}
        @click=${() => act.switchTorch()}
      >
        ${symbol(s.torchOn ? 'flash-outline' : 'flash-off-outline')}
      </button>
    </div>
  </div>`;
