import { html, nothing, type TemplateResult } from 'lit-html';
import { defineCustomElement as ionFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as fabButton } from '@ionic/core/components/ion-fab-button.js';
import { scanOutline } from 'ionicons/icons';
import { useIonic } from './ionic';

useIonic([ionFab, fabButton], { 'scan-outline': scanOutline });

/** The floating button of a record's detail screen: a labelled one, or the round scan symbol. */
export type DetailFab =
  | { readonly kind: 'text'; readonly text: string; readonly color: 'primary' | 'success'; readonly onClick: () => void }
  | { readonly kind: 'scan'; readonly onClick: () => void };

/** What each of a detail screen's buttons says and does: the record's submit, its scan and its approval. */
export interface DetailActions {
  readonly simpan: { readonly text: string; readonly run: () => void };
  readonly scan: () => void;
  readonly approve: { readonly text: string; readonly run: () => void };
}

/** The floating button a detail screen's rule chose, or none. */
export function fabOf(button: 'simpan' | 'scan' | 'approve' | null, actions: DetailActions): DetailFab | null {
  switch (button) {
    case 'simpan':
      return { kind: 'text', text: actions.simpan.text, color: 'primary', onClick: actions.simpan.run };
    case 'scan':
      return { kind: 'scan', onClick: actions.scan };
    case 'approve':
      return { kind: 'text', text: actions.approve.text, color: 'success', onClick: actions.approve.run };
    default:
      return null;
  }
}

export function detailFab(fab: DetailFab | null): TemplateResult | typeof nothing {
  if (!fab) return nothing;
  const button =
    fab.kind === 'scan'
      ? html`<ion-fab-button class="scan-button" color="danger" aria-label="Scan" @click=${fab.onClick}><ion-icon aria-hidden="true" name="scan-outline"></ion-icon></ion-fab-button>`
      : html`<ion-button class="fab-text" color=${fab.color} @click=${fab.onClick}>${fab.text}</ion-button>`;
  return html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">${button}</ion-fab>`;
}
