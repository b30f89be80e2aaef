import { definePage } from '../../app/page';
import { checklistReviewPath, loadMyChecklist, type ChecklistListState } from '../checklist';
import { checklistTitle } from '../rules';
import { frame } from '../../ui/frame';
import { recordList } from '../../ui/record-list';
import { waitingRows } from '../../ui/unsent-marks';

export const checklistPage = definePage<ChecklistListState>({
  name: 'checklist',
  create: () => ({ items: [], search: '' }),
  pendingKinds: ['toilet'],
  init: loadMyChecklist,
  view: (page, ctx) => {
    const saved = waitingRows(ctx, ['checklist_isi.php']);
    return frame({
      page,
      onPhone: saved,
      title: 'My Checklist',
      back: page.goBack,
      content: recordList({
        kind: 'checklist',
        placeholder: 'Search',
        search: page.state.search,
        onSearch: (search) => page.update({ search }),
        picture: './checklist.svg',
        waiting: saved,
        items: page.state.items.map((c) => ({
          id: c.kd_checklist,
          status: c.status,
          searchText: checklistTitle(c),
          title: checklistTitle(c),
          subtitles: [c.nm_security, `${c.tanggal}, ${c.jam}`],
          open: () => ctx.nav.navigate(checklistReviewPath(c)),
        })),
      }),
    });
  },
});
