// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'lit-html';
import { recordList, type RecordItem } from '../src/ui/record-list';
import { rowsOnScreen } from '../src/ui/rows-in-parts';
import { texts } from './drawn';

// The timers to fake are listed by name; what is not listed, such as queueMicrotask, keeps running
// for real while tests step the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Taken from the test window's own height rather than written out, so the tests hold for other
 * heights too, as long as FIRST stays below 30.
 */
const FIRST = rowsOnScreen(window.innerHeight);
/**
 * Padded to two digits: ids(30) runs from PTR-01 to PTR-30, so a search for ptr-3 matches PTR-30
 * alone and not PTR-03.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `PTR-${String(i + 1).padStart(2, '0')}`);
const items = (list: string[]): RecordItem[] =>
  list.map((id) => ({ id, searchText: id, title: id, subtitles: ['Budi', '2026-03-02, 08:00'], open: () => undefined }));

/** A list page as ion-nav holds it while it slides in: hidden until its slide starts. */
function listPage(): { page: HTMLElement; draw(search?: string, rows?: string[]): void; shown(): string[] } {
  const page = document.createElement('div');
  page.className = 'ion-page ion-page-invisible';
  document.body.append(page);
  let all = ids(30);
  return {
    page,
    draw(search = '', rows = all) {
      // The rows of the last draw become the default of the next, so draw('') redraws the same
      // list with the search cleared.
      all = rows;
      render(recordList({ kind: 'patrol', placeholder: 'Search', search, onSearch: () => undefined, items: items(rows) }), page);
    },
    shown: () => texts(page, '.patrol-item h2'),
  };
}

/**
 * Sixteen milliseconds a frame plus one to get past the last: frames(3) moves the clock 49 ms.
 */
const frames = (n: number) => vi.advanceTimersByTime(16 * n + 1);

describe('a long list drawn in parts', () => {
  it('draws a screenful with the list and every other row, in order, in the frame after its page comes into view', () => {
    const l = listPage();
    l.draw();
    expect(FIRST).toBeLessThan(30);
    expect(l.shown()).toEqual(ids(FIRST));
    // Still sliding in: nothing more is drawn.
    frames(5);
    expect(l.shown()).toEqual(ids(FIRST));
    l.page.classList.remove('ion-page-invisible');
    frames(3);
    expect(l.shown()).toEqual(ids(30));
    // Every row is a row of the list, not set apart from it.
    expect(l.page.querySelectorAll('ion-list.patrol-list > ion-item.patrol-item')).toHaveLength(30);
  });

  it('searches every row, whether or not the rest has been drawn yet', () => {
    const l = listPage();
    l.draw();
    l.draw('ptr-3');
    // PTR-30 is the last row, beyond the first screenful, so it is found before it was ever drawn.
    expect(l.shown()).toEqual(['PTR-30']);
    l.draw('');
    expect(l.shown()).toEqual(ids(FIRST));
    l.page.classList.remove('ion-page-invisible');
    frames(3);
    expect(l.shown()).toEqual(ids(30));
    // Once whole, a list drawn again (a search cleared, a fresh answer) keeps every row at once.
    l.draw('ptr-2');
    expect(l.shown()).toEqual(ids(30).filter((id) => id.startsWith('PTR-2')));
    l.draw('', ids(31));
    // No frames pass before this check, so PTR-31 must be there in the same draw.
    expect(l.shown()).toEqual(ids(31));
  });

  it('draws the rest at the latest after two seconds when its page never comes into view', () => {
    const l = listPage();
    l.draw();
    // The class that hides the page stays on, so the clock alone counts: 1900 ms is short of the
    // limit, 2100 ms is past it.
    vi.advanceTimersByTime(1900);
    expect(l.shown()).toHaveLength(FIRST);
    vi.advanceTimersByTime(200);
    expect(l.shown()).toEqual(ids(30));
  });

  it('draws a list no longer than a screenful whole, and a list without rows as its header alone', () => {
    const l = listPage();
    l.draw('', ids(FIRST));
    expect(l.shown()).toEqual(ids(FIRST));
    l.draw('', []);
    expect(l.page.querySelector('ion-list')).toBeNull();
    expect(texts(l.page, '.patrol-list .list-header')).toEqual(['Bulan Ini']);
  });

  it.each([
    [480, 6],
    [568, 6],
    [844, 10],
    [1366, 16],
  ])('a screen %i px high shows %i rows at once', (height, rows) => {
    expect(rowsOnScreen(height)).toBe(rows);
  });
});
