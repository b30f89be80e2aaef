// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageHandle } from '../src/app/page';
import { guard, inspector, startFake } from './fakes';
import { draw, texts } from './drawn';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 2, 9, 0) }));
afterEach(() => vi.useRealTimers());

// The checklist and evaluation lists are drawn by the same searchable list as the patrol's: rows, search, "Nothing found".
describe('the searchable record lists', () => {
  // Both lists run through the same test body. The list name doubles as the start of the CSS
  // classes (.checklist-item, .perform-item), so it must agree with what the pages draw. Checklist
  // rows show their status as a badge, evaluation rows as a chip, hence 2 badges and no chips
  // against none and two.
  const cases = [
    {
      list: 'checklist',
      credentials: { ...inspector, username: '2001', job_title: 'S', level: 1 },
      path: '/checklist/',
      endpoint: 'my_checklist.php',
      answer: [
        { kd_checklist: 'CHK-1', kd_toilet: 'T1', nm_toilet: 'Toilet Lobi', status: '2', nm_security: 'Siti', tanggal: '2026-03-02', jam: '08:30' },
        { kd_checklist: 'CHK-2', kd_toilet: 'T2', nm_toilet: 'Toilet IGD', status: '1', nm_security: 'Rina', tanggal: '2026-03-01', jam: '17:00' },
      ],
      titles: ['CHK-1 (Toilet Lobi)', 'CHK-2 (Toilet IGD)'],
      lines: ['Siti', '2026-03-02, 08:30', 'Rina', '2026-03-01, 17:00'],
      // The toilet's name is part of the title the search reads.
      search: 'igd',
      found: ['CHK-2 (Toilet IGD)'],
      badges: 2,
      chips: [] as string[],
    },
    {
      list: 'perform',
      credentials: guard,
      path: '/dperform/',
      endpoint: 'my_perform.php',
      answer: [
        { kd_perform: 'PRF-1', nm_security: 'Agus Wijaya', create_by: 'Rahmat', tanggal: '2026-03-02', jam: '08:00', status: 'submited' },
        { kd_perform: 'PRF-2', nm_security: 'Joko Susilo', create_by: 'Rahmat', tanggal: '2026-03-01', jam: '10:00', status: 'approved' },
      ],
      titles: ['PRF-1', 'PRF-2'],
      lines: ['Agus Wijaya', 'Penilai : Rahmat', '2026-03-02, 08:00', 'Joko Susilo', 'Penilai : Rahmat', '2026-03-01, 10:00'],
      // The evaluated person's name is searched as well as the code.
      search: 'joko',
      found: ['PRF-2'],
      badges: 0,
      chips: ['submited', 'approved'],
    },
  ];

  it.each(cases)('$list: its rows, a search that narrows them, and "Nothing found" once it finds nothing', async (c) => {
    const f = startFake({ credentials: c.credentials });
    f.navigator.navigate(c.path);
    // Opening the page has sent the list request, and this answers it; the rows can be drawn only
    // afterwards.
    await f.server.reply(c.endpoint, c.answer);
    const el = draw(f);
    expect(texts(el, `.${c.list}-item h2`)).toEqual(c.titles);
    // The lines of both rows form one flat list: two for a checklist (name, time), three for an
    // evaluation (name, evaluator, time).
    expect(texts(el, `.${c.list}-item p`)).toEqual(c.lines);
    expect(el.querySelectorAll(`.${c.list}-item .status-badge`)).toHaveLength(c.badges);
    expect(texts(el, `.${c.list}-item ion-chip`)).toEqual(c.chips);
    expect(el.querySelector('ion-searchbar')).not.toBeNull();
    expect(texts(el, '.nothing-found')).toEqual([]);

    // The search is set through the page's handle, not typed into the search bar, so this tests
    // the filtering and not the input event.
    const page = f.stack.top().handle as PageHandle<{ search: string }>;
    // Upper case and outer blanks must not matter: '  IGD ' still finds 'CHK-2 (Toilet IGD)', and
    // '  JOKO ' finds PRF-2 although its title holds only the code.
    page.update({ search: `  ${c.search.toUpperCase()} ` });
    expect(texts(draw(f), `.${c.list}-item h2`)).toEqual(c.found);
    // No row contains this text, so the list empties and the notice that was absent before the
    // search appears.
    page.update({ search: 'tidak ada' });
    expect(texts(draw(f), `.${c.list}-item h2`)).toEqual([]);
    expect(texts(draw(f), '.nothing-found')).toEqual(['Nothing found']);
  });
});
