import { html, type TemplateResult } from 'lit-html';
import { shieldCheckmark } from 'ionicons/icons';
import { useIonic } from './ionic';

useIonic([], { 'shield-checkmark': shieldCheckmark });

/** One choice of a recorded answer, display only: a shield with a check when it was chosen, an empty place when not. */
export function answerLine(label: string, marked: boolean, color = 'primary'): TemplateResult {
  return html`<ion-item lines="none" class=${marked ? 'answer marked' : 'answer'}>
    ${marked ? html`<ion-icon slot="start" name="shield-checkmark" color=${color} aria-label="Dipilih"></ion-icon>` : html`<span slot="start" class="no-mark"></span>`}
    <ion-label>${label}</ion-label>
  </ion-item>`;
}
