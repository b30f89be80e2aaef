import { html, nothing, type TemplateResult } from 'lit-html';
import { statusBadgeView } from './status-badge';
import { itemList } from './item-list';
import { defineCustomElement as fab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as fabButton } from '@ionic/core/components/ion-fab-button.js';
import { add as addIcon } from 'ionicons/icons';
import { useIonic } from './ionic';
import { matchesSearch, nothingFound, searchBar } from './search-list';
import { rowsInParts } from './rows-in-parts';

useIonic([fab, fabButton], { add: addIcon });

export interface RecordItem {
  id: string;
  /** The status badge's figure; no badge when absent. */
  status?: string;
  /** What the search matches. */
  searchText: string;
  title: TemplateResult | string;
  subtitles: readonly string[];
  /** Drawn at the row's end: the mark of a record whose writes are still on the phone. */
  end?: TemplateResult;
  open(): void;
}

export interface RecordListOptions {
  placeholder: string;
  search: string;
  onSearch(text: string): void;
  /** The item's fixed picture, and its class when it is not the small one; none when absent. */
  picture?: string;
  pictureClass?: string;
  items: readonly RecordItem[];
  /** The plus button's label and touch; no button when absent. */
  add?: { label: string; open(): void };
  /** Names the list's classes: `{kind}-list` and `{kind}-item`. */
  kind: string;
  /** Rows of records saved on the phone and not yet on the server, first under the heading. */
  waiting?: readonly TemplateResult[];
}

function addButton(add: { label: string; open(): void }): TemplateResult {
  return html`<ion-fab slot="fixed" vertical="bottom" horizontal="end">
    <ion-fab-button aria-label=${add.label} @click=${() => add.open()}><ion-icon aria-hidden="true" name="add"></ion-icon></ion-fab-button>
  </ion-fab>`;
}

/** One record's row, as its list draws it. */
export function recordRow(o: Pick<RecordListOptions, 'kind' | 'picture' | 'pictureClass'>, item: RecordItem): TemplateResult {
  const start = item.status === undefined && o.picture === undefined
    ? nothing
    : html`<div slot="start" class="item-start">${item.status === undefined ? nothing : statusBadgeView(item.status)}${o.picture === undefined ? nothing : html`<img class=${o.pictureClass ?? 'item-picture'} src=${o.picture} alt="" />`}</div>`;
  return html`<ion-item button detail class=${`${o.kind}-item`} data-id=${item.id} @click=${() => item.open()}>
    ${start}
    <ion-label>
      <h2>${item.title}</h2>
      ${item.subtitles.map((s) => html`<p>${s}</p>`)}
    </ion-label>
    ${item.end ?? nothing}
  </ion-item>`;
}

/**
 * A month's records under "Bulan Ini", narrowed by a search field, with a plus button for a new one where offered; a
 * screenful of rows is drawn with the list, the rest a frame after it has come into view (`rowsInParts`).
 */
export function recordList(o: RecordListOptions): TemplateResult {
  const shown = o.items.filter((item) => matchesSearch(item.searchText, o.search));
  const rows = [...(o.waiting ?? []), ...shown.map((item) => recordRow(o, item))];
  return html`
    ${searchBar(o.placeholder, o.search, o.onSearch)}
    ${itemList(`${o.kind}-list`, 'Bulan Ini', rows.length ? [html`${rowsInParts(rows)}`] : [])}
    ${nothingFound(o.search, shown.length)}
    ${o.add ? addButton(o.add) : nothing}
  `;
}
