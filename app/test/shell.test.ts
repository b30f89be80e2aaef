import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guard, settle, startFake } from './fakes';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) }));
afterEach(() => vi.useRealTimers());

describe('back key', () => {
  it('on a bare home asks to exit once; Cancel lets it ask again; OK exits', async () => {
    const f = startFake({ credentials: guard });
    f.phone.back();
    f.phone.back();
    expect(f.dialogs.of('confirm')).toEqual([
      { kind: 'confirm', text: 'Anda ingin keluar dari aplikasi NORVI VEX?', title: 'Keluar Aplikasi', at: 0 },
    ]);
    await f.dialogs.answer(false);
    expect(f.shell.opened).toBe(0);
    f.phone.back();
    expect(f.dialogs.of('confirm')).toHaveLength(2);
    await f.dialogs.answer(true);
    expect(f.phone.exits).toBe(1);
  });

  it('without a record shows sign-in above the bare home; back returns to it, then asks to exit', async () => {
    const f = startFake();
    expect(f.navigator.paths()).toEqual(['/', '/sign-in/']);
    f.phone.back();
    expect(f.navigator.paths()).toEqual(['/']);
    expect(f.topState<{ user: unknown; tabs: unknown[] }>()).toMatchObject({ user: null, tabs: [] });
    f.phone.back();
    expect(f.dialogs.of('confirm')).toHaveLength(1);
    await settle();
  });
});
