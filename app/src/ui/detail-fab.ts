import { html, nothing, type TemplateResult } from 'lit';

/** The floating button of a record's detail screen: a labelled one, or the round scan symbol. */
export type DetailFab =
  | { readonly kind: 'text'; readonly text: string; readonly color: 'primary' | 'success'; readonly onClick: () => void }
  | { readonly kind: 'scan'; readonly onClick: () => void };

export function detailFab(fab: DetailFab | null): TemplateResult | typeof nothing {
  if (!fab) return nothing;
  const button =
    fab.kind === 'scan'
      ? html`<ion-fab-button class="scan-button" color="danger" aria-label="Scan" @click=${fab.onClick}><ion-icon name="scan-outline"></ion-icon></ion-fab-button>`
      : html`<ion-button class="fab-text" color=${fab.color} @click=${fab.onClick}>${fab.text}</ion-button>`;
  return html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">${button}</ion-fab>`;
}
