import { html, type TemplateResult } from 'lit';
import type { PageHandle } from '../app/page';
import { matchesSearch } from '../patrol/rules';
import { valueOf } from './frame';

export interface SearchListOptions<T> {
  /** The page whose state holds the typed text. */
  page: PageHandle<{ search: string }>;
  placeholder: string;
  className: string;
  items: readonly T[];
  /** The title the search runs over. */
  title: (item: T) => string;
  item: (item: T) => TemplateResult;
}

/** A month's list under "Bulan Ini", narrowed by a search field over the item titles; "Nothing found" when none is left. */
export function searchList<T>({ page, placeholder, className, items, title, item }: SearchListOptions<T>): TemplateResult {
  const search = page.state.search;
  const shown = items.filter((i) => matchesSearch(title(i), search));
  return html`
    <ion-searchbar placeholder=${placeholder} show-cancel-button="focus" cancel-button-text="Cancel" .value=${search}
      @ionInput=${(e: Event) => page.update({ search: valueOf(e) })}
      @ionCancel=${() => page.update({ search: '' })}></ion-searchbar>
    <ion-list class=${className}>
      <ion-list-header><ion-label>Bulan Ini</ion-label></ion-list-header>
      ${shown.map(item)}
    </ion-list>
    ${search.trim() !== '' && shown.length === 0 ? html`<p class="ion-text-center nothing-found">Nothing found</p>` : ''}
  `;
}
