/*
 * Searchable list of the user's inspections, combined with those still waiting on the phone.
 * `loadMyDSPA` fills `items`, and each becomes a row whose `searchText` repeats the title as plain
 * text, because the title itself is a template.
 */
import { html } from 'lit-html';
import { definePage } from '../../app/page';
import { path } from '../../app/paths';
import { dspaTitle, loadMyDSPA, type DspaListState } from '../records';
import { frame } from '../../ui/frame';
import { recordList, recordRow } from '../../ui/record-list';
import { withWaiting } from '../../ui/unsent-marks';

const look = { kind: 'dspa', picture: './dspa-item.svg' } as const;

export const dspaPage = definePage<DspaListState>({
  name: 'dspa',
  create: () => ({ items: [], search: '' }),
  pendingKinds: ['dspa'],
  init: loadMyDSPA,
  view: (page, ctx) => {
    // Shared by loaded and waiting rows, so both lead to the same detail screen: an id of "A1"
    // opens `/dspa-details/A1/`. The `onPhone` rows pass an empty server list, leaving only the
    // waiting ones.
    const open = (id: string) => ctx.nav.navigate(path`/dspa-details/${id}/`);
    return frame({
      page,
      title: 'My DSPA',
      back: page.goBack,
      onPhone: withWaiting(ctx, 'dspa', [], open).map((item) => recordRow(look, item)),
      content: recordList({
        ...look,
        placeholder: 'Search By ID DSPA',
        search: page.state.search,
        onSearch: (search) => page.update({ search }),
        items: withWaiting(ctx, 'dspa', page.state.items.map((d) => ({
          id: d.id_patrol,
          status: d.status,
          searchText: dspaTitle(d),
          title: html`${d.id_patrol}, <b class="nilai">Nilai ${d.nilai}</b>`,
          subtitles: [d.nm_security, `${d.tanggal}, ${d.jam}`],
          open: () => open(d.id_patrol),
        })), open),
        add: { label: 'New DSPA', open: () => ctx.nav.navigate('/new-dspa/') },
      }),
    });
  },
});
