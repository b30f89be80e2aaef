/*
 * Checks which page code is fetched ahead for a guard, a cleaning inspector and a record of
 * neither side. For each, the names must start with the expected pages, hold none from the other
 * side, exist in `pages` and not repeat.
 */
import { describe, expect, it } from 'vitest';
import type { Credentials } from '../src/api/records';
import { pagesFromHome, scansCodes } from '../src/home/ahead';
import { firstListPage } from '../src/home/first-list';
import { pages } from '../src/boot/pages';
import { guard, inspector } from './fakes';

/**
 * Differs from the guard in the access code alone, so any other result comes from that code.
 */
const neither: Credentials = { ...guard, kd_akses: 'X' };

describe('code fetched ahead once a home is drawn', () => {
  it.each([
    { who: 'a guard', creds: guard, first: ['new-patrol', 'patrol', 'patrol-details'], never: ['dspa', 'new-dspa', 'checklist'], scans: true, list: 'patrol' },
    { who: 'a cleaning inspector', creds: inspector, first: ['new-dspa', 'dspa', 'dspa-details'], never: ['patrol', 'new-patrol'], scans: true, list: 'dspa' },
    { who: 'a record of neither side', creds: neither, first: ['notifications'], never: ['patrol', 'dspa'], scans: false, list: null },
  ])('for $who: the lists first, only its own side, every name a page', ({ creds, first, never, scans, list }) => {
    const names = pagesFromHome(creds);
    // The list its home opens first, fetched before the rest, is one of its own pages.
    expect(firstListPage(creds)).toBe(list);
    if (list !== null) expect(names).toContain(list);
    expect(names.slice(0, first.length)).toEqual(first);
    expect(names.filter((n) => never.includes(n))).toEqual([]);
    expect(names.filter((n) => !pages.has(n))).toEqual([]);
    // A set drops repeats, so equal sizes mean that no page is listed twice.
    expect(new Set(names).size).toBe(names.length);
    expect(scansCodes(creds)).toBe(scans);
  });
});
