// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPhone } from '../src/device/web-phone';

// One phone for the file: its listeners are the window's, as in the app.
const backs: string[] = [];
// Both callbacks write to the one array, so a test sees which kind of back was reported and in
// what order. Setting up a phone per test would add further window listeners and record a single
// gesture more than once.
beforeAll(() => {
  const phone = new WebPhone();
  phone.onBackKey(() => backs.push('key'));
  phone.onSwipeBack(() => backs.push('swipe'));
});
beforeEach(() => {
  // Emptied in place, because the callbacks hold this same array.
  backs.length = 0;
  // Only `performance` is faked, so a test can move its clock forward by hand while other timers
  // stay real.
  vi.useFakeTimers({ toFake: ['performance'] });
});

function touch(type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel', x: number, y = 400, target: EventTarget = document.body) {
  const t = { identifier: 1, clientX: x, clientY: y, target } as unknown as Touch;
  const e = new Event(type, { bubbles: true, cancelable: true });
  // As in a browser, a lifted or cancelled finger is gone from `touches` and remains only in
  // `changedTouches`.
  Object.assign(e, { touches: type === 'touchend' || type === 'touchcancel' ? [] : [t], changedTouches: [t] });
  target.dispatchEvent(e);
  return e;
}

/**
 * The single move lies halfway: `swipe(5, 300)` starts at 5, moves to 152.5 and ends at 300. The
 * move event is returned so that a test can see whether its default was prevented.
 */
function swipe(from: number, to: number, { y = 400, target = document.body as EventTarget } = {}) {
  touch('touchstart', from, 400, target);
  const move = touch('touchmove', (from + to) / 2, (400 + y) / 2, target);
  touch('touchend', to, y, target);
  return move;
}

const browserBack = () => dispatchEvent(new PopStateEvent('popstate', { state: null }));

describe('the edge swipe in a browser', () => {
  it('goes back once for a swipe from the edge across a quarter of the screen, and keeps the browser out of it', () => {
    // On a window 1000 wide this travels 300, past the quarter at 250; the "too short" case below
    // travels 200.
    const move = swipe(5, 5 + innerWidth * 0.3);
    expect(backs).toEqual(['swipe']);
    expect(move.defaultPrevented).toBe(true);
  });

  it.each([
    ['starts away from the edge', () => swipe(60, 60 + innerWidth * 0.5)],
    ['is too short', () => swipe(5, 5 + innerWidth * 0.2)],
    ['goes mostly down', () => swipe(5, 5 + innerWidth * 0.3, { y: 400 + innerWidth })],
    ['is on a dialog', () => {
      const alert = document.body.appendChild(document.createElement('ion-alert'));
      swipe(5, 5 + innerWidth * 0.5, { target: alert });
      alert.remove();
    }],
    ['is taken by the system', () => {
      // The cancel must end the gesture for good, so the late `touchend` at 300 reports nothing.
      touch('touchstart', 5);
      touch('touchmove', 200);
      touch('touchcancel', 200);
      touch('touchend', 300);
    }],
  ])('does nothing for a swipe that %s', (_what, act) => {
    act();
    expect(backs).toEqual([]);
  });

  it('counts once a swipe that the browser also turns into a back, during it or just after', () => {
    // The browser's back comes first here and is reported as the key, so the end of the same swipe
    // must stay silent.
    touch('touchstart', 5);
    touch('touchmove', 100);
    browserBack();
    touch('touchend', 300);
    expect(backs).toEqual(['key']);

    backs.length = 0;
    // Here the swipe is reported first and swallows just one browser back; the second one counts
    // again.
    swipe(5, 300);
    browserBack();
    expect(backs).toEqual(['swipe']);
    browserBack();
    expect(backs).toEqual(['swipe', 'key']);
  });

  it('takes a back half a second after a swipe as the user\'s own', () => {
    swipe(5, 300);
    vi.advanceTimersByTime(600);
    browserBack();
    expect(backs).toEqual(['swipe', 'key']);
  });
});
