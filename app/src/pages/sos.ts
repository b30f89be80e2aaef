/*
 * Builds the category pickers that open a report form from one shared factory. Each page loads its
 * categories into `items`, lists them as choices, and a tap navigates to the path that the page's
 * own `opens` function makes from the chosen code and name.
 */
import { html } from 'lit-html';
import { definePage } from '../app/page';
import { path } from '../app/paths';
import { loadSosKategori, loadSosNorvi, type CategoryListState } from '../reports/reports';
import { frame } from '../ui/frame';
import { choiceItem } from '../ui/report-form';
import { itemList } from '../ui/item-list';

/**
 * `opens` receives both the code and the name because the two routes differ: one page puts only
 * the code in its path, the other puts in both.
 */
function categoryPage(name: 'sos' | 'sos-norvi', init: typeof loadSosKategori, opens: (kd_kategori: string, kategori: string) => string) {
  return definePage<CategoryListState>({
    name,
    create: () => ({ items: [] }),
    init,
    view: (page, ctx) =>
      frame({
        page,
        title: 'SOS',
        back: page.goBack,
        content: html`${itemList('choice-list', 'Pilih Kategori', page.state.items.map((c) => choiceItem(c.kategori, () => ctx.nav.navigate(opens(c.kd_kategori, c.kategori)))))}`,
      }),
  });
}

/** The security side's incident categories. */
export const sosPage = categoryPage('sos', loadSosKategori, (kd) => path`/sos-kategori/${kd}/`);

/** The cleaning side's e-memo categories: the name travels unchanged to the form. */
export const sosNorviPage = categoryPage('sos-norvi', loadSosNorvi, (kd, nm) => path`/sos-norvi-isi/${kd}/${nm}/`);
