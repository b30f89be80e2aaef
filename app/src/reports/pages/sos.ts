import { html, nothing } from 'lit-html';
import { definePage } from '../../app/page';
import { loadCategories, type CategoryListState } from '../reports';
import { CLEANING_REPORTS, SECURITY_REPORTS, type ReportSide } from '../sides';
import { frame } from '../../ui/frame';
import { choiceItem } from '../report-form';
import { itemList } from '../../ui/item-list';
import { waitingRows } from '../../ui/unsent-marks';
import { PENDING_TITLE } from '../../outbox/unsent-rows';

/** A side's report categories; each opens what the side's table says. */
function categoryPage(side: ReportSide) {
  return definePage<CategoryListState>({
    name: side.categoriesPage,
    create: () => ({ items: [] }),
    init: (page, ctx) => loadCategories(page, ctx, side),
    view: (page, ctx) => {
      // A row leaves as its report arrives; the categories need no new read for it.
      const rows = side.waitingAboveCategories ? waitingRows(ctx, [side.upload], 'keterangan') : [];
      return frame({
        page,
        title: 'SOS',
        back: page.goBack,
        content: html`
          ${rows.length ? itemList('waiting-list', PENDING_TITLE, rows) : nothing}
          ${itemList('choice-list', 'Pilih Kategori', page.state.items.map((c) => choiceItem(c.kategori, () => ctx.nav.navigate(side.opens(c.kd_kategori, c.kategori)))))}
        `,
      });
    },
  });
}

export const sosPage = categoryPage(SECURITY_REPORTS);
export const sosNorviPage = categoryPage(CLEANING_REPORTS);
