/*
 * Lists the user's patrols, with a button for starting a new one. Loaded patrols become rows,
 * which pass through `withWaiting` with the outbox context before `recordList` draws them.
 */
import { definePage } from '../app/page';
import { path } from '../app/paths';
import { loadMyPatrol, type PatrolListState } from '../patrol/records';
import { frame } from '../ui/frame';
import { recordList } from '../ui/record-list';
import { withWaiting } from '../ui/pending-line';

export const patrolPage = definePage<PatrolListState>({
  name: 'patrol',
  create: () => ({ items: [], search: '' }),
  pendingKinds: ['patrol'],
  init: loadMyPatrol,
  // The kind 'patrol' given to `withWaiting` is also the prefix of outbox record keys such as
  // "patrol:PTR-1".
  view: (page, ctx) =>
    frame({
      page,
      title: 'My Patrol',
      back: page.goBack,
      content: recordList({
        kind: 'patrol',
        placeholder: 'Search By ID Patrol',
        search: page.state.search,
        // Typed text goes into the page's state and returns to the list through `search`.
        onSearch: (search) => page.update({ search }),
        picture: './patrol.svg',
        items: withWaiting(ctx, 'patrol', page.state.items.map((p) => ({
          id: p.id_patrol,
          status: p.status,
          searchText: p.id_patrol,
          title: p.id_patrol,
          subtitles: [p.nm_security, `${p.tanggal}, ${p.jam}`],
          // A patrol with id PTR-1 opens /patrol-details/PTR-1/, the same route the id callback
          // below builds.
          open: () => ctx.nav.navigate(path`/patrol-details/${p.id_patrol}/`),
        })), (id) => ctx.nav.navigate(path`/patrol-details/${id}/`)),
        add: { label: 'New Patrol', open: () => ctx.nav.navigate('/new-patrol/') },
      }),
    }),
});
