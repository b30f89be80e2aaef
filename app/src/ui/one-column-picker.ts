import { html, type TemplateResult } from 'lit-html';
import { takeBackKey } from '../device/back-key';
import { defineCustomElement as modal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as picker } from '@ionic/core/components/ion-picker.js';
import { defineCustomElement as pickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as pickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { chevronDown } from 'ionicons/icons';
import { useIonic } from './ionic';

useIonic([modal, picker, pickerColumn, pickerColumnOption], { 'chevron-down': chevronDown });

// While a sheet is open the back key (or Escape) closes the sheet alone, not the screen under it.
const backKeyReleases = new WeakMap<EventTarget, () => void>();

export interface OneColumnPickerOptions {
  /** The box's placeholder while nothing is chosen. */
  placeholder: string;
  className: string;
  values: readonly string[];
  /** The chosen value, '' while none. */
  value: string;
  open: boolean;
  /** The value the wheel stands on while the picker is open. */
  choice: string;
  onOpen(): void;
  onChoice(value: string): void;
  /** "Done": the wheel's value becomes the box's. */
  onDone(): void;
  /** Cancel, a swipe down or a touch beside the sheet: the box keeps its value. */
  onClose(): void;
}

/**
 * A read-only box whose value comes from a one-column wheel in a bottom sheet; nothing can be typed into it.
 * The sheet stays in the template and opens by its property, as Ionic's inline modals expect.
 */
export function oneColumnPicker(o: OneColumnPickerOptions): TemplateResult {
  return html`
    <ion-item button lines="full" class=${o.className} aria-label=${o.value ? `${o.placeholder}: ${o.value}` : o.placeholder} @click=${o.onOpen} detail="false">
      <ion-input readonly tabindex="-1" placeholder=${o.placeholder} .value=${o.value} aria-label=${o.placeholder}></ion-input>
      <ion-icon aria-hidden="true" slot="end" name="chevron-down"></ion-icon>
    </ion-item>
    <ion-modal class="picker-sheet" .isOpen=${o.open} .initialBreakpoint=${1} .breakpoints=${[0, 1]}
      @willPresent=${(e: Event) => e.currentTarget && backKeyReleases.set(e.currentTarget, takeBackKey(o.onClose))}
      @didDismiss=${(e: Event) => {
        if (e.currentTarget) backKeyReleases.get(e.currentTarget)?.();
        o.onClose();
      }}>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-button class="picker-cancel" @click=${o.onClose}>Cancel</ion-button></ion-buttons>
        <ion-buttons slot="end"><ion-button class="picker-done" @click=${o.onDone}>Done</ion-button></ion-buttons>
      </ion-toolbar>
      <ion-picker>
        <ion-picker-column .value=${o.choice} @ionChange=${(e: CustomEvent<{ value?: unknown }>) => o.onChoice(String(e.detail.value ?? ''))}>
          ${o.values.map((v) => html`<ion-picker-column-option class="ion-text-center" .value=${v}>${v}</ion-picker-column-option>`)}
        </ion-picker-column>
      </ion-picker>
    </ion-modal>
  `;
}
