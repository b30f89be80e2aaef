import { describe, expect, it } from 'vitest';
import type { Credentials } from '../src/api/records';
import { pagesFromHome, scansCodes } from '../src/home/ahead';
import { pages } from '../src/boot/pages';
import { guard, inspector } from './fakes';

const neither: Credentials = { ...guard, kd_akses: 'X' };

describe('code fetched ahead once a home is drawn', () => {
  it.each([
    { who: 'a guard', creds: guard, first: ['new-patrol', 'patrol', 'patrol-details'], never: ['dspa', 'new-dspa', 'checklist'], scans: true },
    { who: 'a cleaning inspector', creds: inspector, first: ['new-dspa', 'dspa', 'dspa-details'], never: ['patrol', 'new-patrol'], scans: true },
    { who: 'a record of neither side', creds: neither, first: ['notifications'], never: ['patrol', 'dspa'], scans: false },
  ])('for $who: the lists first, only its own side, every name a page', ({ creds, first, never, scans }) => {
    const names = pagesFromHome(creds);
    expect(names.slice(0, first.length)).toEqual(first);
    expect(names.filter((n) => never.includes(n))).toEqual([]);
    expect(names.filter((n) => !pages.has(n))).toEqual([]);
    expect(new Set(names).size).toBe(names.length);
    expect(scansCodes(creds)).toBe(scans);
  });
});
