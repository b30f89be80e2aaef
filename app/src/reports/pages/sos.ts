import { html, nothing } from 'lit-html';
import { definePage } from '../../app/page';
import { path } from '../../app/paths';
import { loadSosKategori, loadSosNorvi, type CategoryListState } from '../reports';
import { frame } from '../../ui/frame';
import { choiceItem } from '../report-form';
import { itemList } from '../../ui/item-list';
import { waitingRows } from '../../ui/unsent-marks';
import { PENDING_TITLE } from '../../outbox/unsent-rows';

function categoryPage(name: 'sos' | 'sos-norvi', init: typeof loadSosKategori, opens: (kd_kategori: string, kategori: string) => string, waitingEndpoint?: string) {
  return definePage<CategoryListState>({
    name,
    create: () => ({ items: [] }),
    init,
    view: (page, ctx) => {
      // A row leaves as its report arrives; the categories need no new read for it.
      const rows = waitingEndpoint ? waitingRows(ctx, [waitingEndpoint], 'keterangan') : [];
      return frame({
        page,
        title: 'SOS',
        back: page.goBack,
        content: html`
          ${rows.length ? itemList('waiting-list', PENDING_TITLE, rows) : nothing}
          ${itemList('choice-list', 'Pilih Kategori', page.state.items.map((c) => choiceItem(c.kategori, () => ctx.nav.navigate(opens(c.kd_kategori, c.kategori)))))}
        `,
      });
    },
  });
}

/**
 * The security side's incident categories. The side has no list of its reports: the reports saved on the phone and not
 * yet sent are listed here, above the categories, where the guard reports.
 */
export const sosPage = categoryPage('sos', loadSosKategori, (kd) => path`/sos-kategori/${kd}/`, 'sos_foto.php');

/** The cleaning side's e-memo categories: the name travels unchanged to the form. */
export const sosNorviPage = categoryPage('sos-norvi', loadSosNorvi, (kd, nm) => path`/sos-norvi-isi/${kd}/${nm}/`);
