/*
 * Lists the user's e-memos with a search by category and opens the one touched. `loadMyMemo` fills
 * `items` from the server, the search field writes `search`, and both meet in the record list.
 */
import { definePage } from '../../app/page';
import { path } from '../../app/paths';
import { loadMyMemo, type MemoListState } from '../memos';
import { frame } from '../../ui/frame';
import { recordList } from '../../ui/record-list';
import { waitingRows } from '../../ui/unsent-marks';

export const dmemoPage = definePage<MemoListState>({
  name: 'dmemo',
  // Empty until `loadMyMemo` has its answer, so the view must draw without rows.
  create: () => ({ items: [], search: '' }),
  pendingKinds: ['memo'],
  init: loadMyMemo,
  view: (page, ctx) => {
    // Worked out once per draw, because the frame and the list are handed the same waiting rows.
    const saved = waitingRows(ctx, ['sos_foto_norvi.php'], 'keterangan');
    return frame({
      page,
      onPhone: saved,
      title: 'Data E-Memo',
      back: page.goBack,
      content: recordList({
        kind: 'memo',
        placeholder: 'Search By Kategori',
        search: page.state.search,
        onSearch: (search) => page.update({ search }),
        picture: './notif.svg',
        pictureClass: 'notice-picture',
        waiting: saved,
        items: page.state.items.map((m) => ({
          id: m.id,
          searchText: m.kd_kategori,
          title: m.kd_kategori,
          subtitles: [m.nm_security, `${m.tanggal}, ${m.jam}`],
          // Every memo of the list, whatever its category, opens the cleaning side's memo screen.
          open: () => ctx.nav.navigate(path`/memo-norvi/${m.id}/`),
        })),
      }),
    });
  },
});
