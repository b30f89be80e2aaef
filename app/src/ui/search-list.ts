import { html, nothing, type TemplateResult } from 'lit-html';
import { valueOf } from './frame';
import { defineCustomElement as searchbar } from '@ionic/core/components/ion-searchbar.js';
import { useIonic } from './ionic';

useIonic([searchbar]);

/**
 * Whether a list item's title matches the search field: it contains the typed text, letter case ignored
 * (identifiers are upper case, typing on a phone is not); blanks typed before or after are ignored.
 */
export function matchesSearch(title: string, typed: string): boolean {
  const q = typed.trim().toLocaleLowerCase('id');
  return q === '' || title.toLocaleLowerCase('id').includes(q);
}

/** A list's search field with its "Cancel" button; `set` receives the typed text ('' on Cancel). */
export function searchBar(placeholder: string, search: string, set: (search: string) => void): TemplateResult {
  return html`<ion-searchbar placeholder=${placeholder} show-cancel-button="focus" cancel-button-text="Cancel" .value=${search}
    @ionInput=${(e: Event) => set(valueOf(e))}
    @ionCancel=${() => set('')}></ion-searchbar>`;
}

/** "Nothing found" under a list that a search has emptied. */
export function nothingFound(search: string, shown: number): TemplateResult | typeof nothing {
  return search.trim() !== '' && shown === 0 ? html`<p class="ion-text-center nothing-found">Nothing found</p>` : nothing;
}
