/*
 * Lists the user's patrols with a search field and a way to start a new one. `loadMyPatrol` fills
 * the items, and `withWaiting` combines them with patrol work not yet sent before they are drawn
 * as rows.
 */
import { definePage } from '../../app/page';
import { path } from '../../app/paths';
import { loadMyPatrol, type PatrolListState } from '../records';
import { frame } from '../../ui/frame';
import { recordList, recordRow } from '../../ui/record-list';
import { withWaiting } from '../../ui/unsent-marks';

/**
 * Shared by the phone rows and the full list so that both look the same.
 */
const look = { kind: 'patrol', picture: './patrol.svg' } as const;

export const patrolPage = definePage<PatrolListState>({
  name: 'patrol',
  create: () => ({ items: [], search: '' }),
  pendingKinds: ['patrol'],
  init: loadMyPatrol,
  view: (page, ctx) => {
    // One opener serves both the listed patrols and the waiting ones, so either kind leads to the
    // same detail page.
    const open = (id: string) => ctx.nav.navigate(path`/patrol-details/${id}/`);
    // `onPhone` starts from an empty list, so its rows are just what `withWaiting` adds and need
    // no answer from the server.
    return frame({
      page,
      title: 'My Patrol',
      back: page.goBack,
      onPhone: withWaiting(ctx, 'patrol', [], open).map((item) => recordRow(look, item)),
      content: recordList({
        ...look,
        placeholder: 'Search By ID Patrol',
        search: page.state.search,
        onSearch: (search) => page.update({ search }),
        items: withWaiting(ctx, 'patrol', page.state.items.map((p) => ({
          id: p.id_patrol,
          status: p.status,
          searchText: p.id_patrol,
          title: p.id_patrol,
          subtitles: [p.nm_security, `${p.tanggal}, ${p.jam}`],
          open: () => open(p.id_patrol),
        })), open),
        add: { label: 'New Patrol', open: () => ctx.nav.navigate('/new-patrol/') },
      }),
    });
  },
});
