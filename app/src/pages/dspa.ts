/*
 * Lists the user's DSPA records, with a button for starting a new one. The loaded items are mapped
 * to rows, and `withWaiting` takes those rows together with the outbox context before `recordList`
 * draws them.
 */
import { html } from 'lit-html';
import { definePage } from '../app/page';
import { path } from '../app/paths';
import { dspaTitle, loadMyDSPA, type DspaListState } from '../inspection/records';
import { frame } from '../ui/frame';
import { recordList } from '../ui/record-list';
import { withWaiting } from '../ui/pending-line';

export const dspaPage = definePage<DspaListState>({
  name: 'dspa',
  create: () => ({ items: [], search: '' }),
  pendingKinds: ['dspa'],
  init: loadMyDSPA,
  // A row's title is a template with markup, so the text to search is given apart, as
  // `searchText`.
  view: (page, ctx) =>
    frame({
      page,
      title: 'My DSPA',
      back: page.goBack,
      content: recordList({
        kind: 'dspa',
        placeholder: 'Search By ID DSPA',
        search: page.state.search,
        onSearch: (search) => page.update({ search }),
        picture: './dspa-item.svg',
        items: withWaiting(ctx, 'dspa', page.state.items.map((d) => ({
          id: d.id_patrol,
          status: d.status,
          searchText: dspaTitle(d),
          title: html`${d.id_patrol}, <b class="nilai">Nilai ${d.nilai}</b>`,
          subtitles: [d.nm_security, `${d.tanggal}, ${d.jam}`],
          // Opens a loaded record by its `id_patrol`; the callback after the rows builds the same
          // route from a bare id, so the two must change together.
          open: () => ctx.nav.navigate(path`/dspa-details/${d.id_patrol}/`),
        })), (id) => ctx.nav.navigate(path`/dspa-details/${id}/`)),
        add: { label: 'New DSPA', open: () => ctx.nav.navigate('/new-dspa/') },
      }),
    }),
});
