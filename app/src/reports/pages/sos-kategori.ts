/*
 * Lists the incident kinds of the category in the route; a tap opens the report form with both
 * ids.
 */
import { html } from 'lit-html';
import { definePage } from '../../app/page';
import { path } from '../../app/paths';
import { loadSosSubKategori, type KindListState } from '../reports';
import { frame } from '../../ui/frame';
import { choiceItem } from '../report-form';
import { itemList } from '../../ui/item-list';

export const sosKategoriPage = definePage<KindListState>({
  name: 'sos-kategori',
  create: () => ({ items: [] }),
  init: (page, ctx, params) => loadSosSubKategori(page, ctx, params.id_kategori ?? ''),
  view: (page, ctx) => {
    // A kind's row carries only its own id and name, so the category must be taken from this
    // page's route and passed on, or the report would go without it.
    const id_kategori = page.params.id_kategori ?? '';
    return frame({
      page,
      title: 'SOS',
      back: page.goBack,
      content: html`${itemList('choice-list', 'Pilih Kategori Kejadian', page.state.items.map((k) => choiceItem(k.kejadian, () => ctx.nav.navigate(path`/sos-isi/${k.id}/${id_kategori}/`))))}`,
    });
  },
});
