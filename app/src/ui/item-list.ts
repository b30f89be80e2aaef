import { html, nothing, type TemplateResult } from 'lit-html';

/**
 * A list of items under its header. Ionic marks every ion-list as a list, and a list without items is read out as one
 * that is broken, so while there are none (still loading, nothing this month) the header stands alone.
 */
export function itemList(className: string, header: TemplateResult | string | null, items: readonly TemplateResult[]): TemplateResult {
  const head = header === null ? nothing : html`<ion-list-header class="list-header"><ion-label>${header}</ion-label></ion-list-header>`;
  return items.length ? html`<ion-list class=${className}>${head}${items}</ion-list>` : html`<div class=${className}>${head}</div>`;
}
