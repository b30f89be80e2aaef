/*
 * Two functions are checked by table, called directly with their arguments, so no fake app or
 * clock is started. The first picks the button a patrol's detail offers from percentage, status,
 * job title, owner and user; the second decides whether a list title matches the typed search. A
 * table row runs as a test of its own, named from its fields.
 */
import { describe, expect, it } from 'vitest';
import { patrolDetailButton } from '../src/patrol/rules';
import { matchesSearch } from '../src/ui/search-list';

describe('the patrol detail button', () => {
  // Numbers and numeric strings must give the same button: persen 100 with status 0 yields simpan
  // for a guard in either form. Text such as 'abc' must end in null rather than fall through to
  // some default button.
  it.each([
    // The guard.
    { persen: 100, status: 0, job: 'S', button: 'simpan' },
    { persen: '100', status: '0', job: 'S', button: 'simpan' },
    { persen: 100, status: 1, job: 'S', button: null },
    { persen: 100, status: '2', job: 'S', button: null },
    { persen: 0, status: 0, job: 'S', button: 'scan' },
    { persen: '60', status: 0, job: 'S', button: 'scan' },
    { persen: 99, status: 1, job: 'S', button: 'scan' },
    { persen: 40, status: 2, job: 'S', button: 'scan' },
    // Superiors of every title.
    { persen: 100, status: 1, job: 'SPV', button: 'approve' },
    { persen: '100', status: '1', job: 'AM', button: 'approve' },
    { persen: 100, status: 1, job: 'TL', button: 'approve' },
    { persen: 100, status: 0, job: 'SPV', button: null },
    { persen: 100, status: 2, job: 'AM', button: null },
    { persen: 80, status: 1, job: 'SPV', button: null },
    { persen: 0, status: 0, job: 'AM', button: null },
    // A figure that is no number fits no rule.
    { persen: '', status: 0, job: 'S', button: null },
    { persen: 'abc', status: 1, job: 'SPV', button: null },
    { persen: 100, status: '', job: 'S', button: null },
  ])('persen $persen, status $status, job title $job: $button', ({ persen, status, job, button }) => {
    expect(patrolDetailButton(persen, status, job, '', '1001')).toBe(button);
  });

  // The server lets only the patrol's own guard scan and save it.
  it.each([
    { persen: 40, status: 0, job: 'S', owner: '1002', button: null, who: "a guard, on another guard's patrol" },
    { persen: 100, status: 0, job: 'S', owner: '1002', button: null, who: "a guard, on another guard's finished patrol" },
    { persen: 40, status: 0, job: 'S', owner: '1001', button: 'scan', who: 'its guard' },
    { persen: 100, status: 0, job: 'S', owner: '1001', button: 'simpan', who: 'its guard' },
    { persen: 100, status: 1, job: 'SPV', owner: '1001', button: 'approve', who: 'a superior' },
    { persen: 100, status: 1, job: 'SPV', owner: '1003', button: null, who: 'a superior, on a patrol of their own' },
  ])('$who ($job, guard $owner): $button', ({ persen, status, job, owner, button }) => {
    // A guard is user 1001 and a superior 1003, so the owner column decides whose patrol it is. At
    // 100 and status 1 a superior gets approve for owner 1001, but null for owner 1003, which is
    // the superior's own.
    const me = job === 'S' ? '1001' : '1003';
    expect(patrolDetailButton(persen, status, job, owner, me)).toBe(button);
  });
});

describe('the patrol list search', () => {
  // Case and outer blanks are ignored, so ' 0302 ' matches. Inner characters count: 'PTR 2026'
  // fails because the title has a hyphen there.
  it.each([
    { title: 'PTR-20260302-1A2B3C', typed: '', shown: true },
    { title: 'PTR-20260302-1A2B3C', typed: '1a2b', shown: true },
    { title: 'PTR-20260302-1A2B3C', typed: 'ptr-2026', shown: true },
    { title: 'PTR-20260302-1A2B3C', typed: ' 0302 ', shown: true },
    { title: 'PTR-20260302-1A2B3C', typed: '0303', shown: false },
    { title: 'PTR-20260302-1A2B3C', typed: 'PTR 2026', shown: false },
  ])('"$typed" in $title: $shown', ({ title, typed, shown }) => {
    expect(matchesSearch(title, typed)).toBe(shown);
  });
});
