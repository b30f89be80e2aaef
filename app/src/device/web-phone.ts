import type { PhonePort } from './phone';
import { backTo } from './back-key';

/** How near the left edge a swipe back must start, and how far across the screen it must go (a share of its width). */
const EDGE_PX = 40;
const SWIPE_SHARE = 0.25;
/** A history pop this soon after a swipe that went back was the browser's own handling of the same gesture. */
const SAME_GESTURE_MS = 500;

/** Touches on an open dialog or sheet are the dialog's, never a page's swipe. */
const OVERLAYS = 'ion-alert, ion-loading, ion-toast, ion-modal, ion-picker, ion-action-sheet, ion-popover, .qr-scanner';

const BASE = { app: 'base' };
const TRAP = { app: 'trap' };

function isAppEntry(state: unknown): boolean {
  const app = (state as { app?: unknown } | null)?.app;
  return app === BASE.app || app === TRAP.app;
}

/**
 * The phone's events in a browser. The back gesture or Android's back button arrives as a history pop:
 * one extra history entry traps it, and each pop puts the trap back. Escape does the same on a desktop.
 */
export class WebPhone implements PhonePort {
  private exiting = false;
  /** The swipe under way: where it started, or null. */
  private swipe: { x: number; y: number; id: number } | null = null;
  /** When the last swipe went back. */
  private swipedAt = -Infinity;

  /**
   * `firstScreen` settles once the app's first screen is drawn: in a browser that is when the device counts as
   * ready, so that what runs then (push registration) does not compete with that screen for a weak signal.
   */
  constructor(private readonly firstScreen: Promise<void> = Promise.resolve()) {}

  onBackKey(handler: () => void): void {
    // A restart reloads on the trap entry, with the base entry below it: the app keeps those two entries
    // instead of adding a pair per restart, so that exit only has two to leave.
    if ((history.state as { app?: unknown } | null)?.app !== TRAP.app) {
      history.replaceState(BASE, '');
      history.pushState(TRAP, '');
    }
    addEventListener('popstate', (e: PopStateEvent) => {
      if (this.exiting) {
        // Still on one of the app's entries (one left by an older version of the app): keep going out.
        if (isAppEntry(e.state)) history.back();
        return;
      }
      history.pushState(TRAP, '');
      // One gesture, one back: the browser may turn an edge swipe into a back of its own while the page sees it too.
      if (this.swipe) {
        this.swipe = null;
      } else if (performance.now() - this.swipedAt < SAME_GESTURE_MS) {
        this.swipedAt = -Infinity;
        return;
      }
      backTo(handler);
    });
    addEventListener('keydown', (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) backTo(handler);
    });
  }

  onSwipeBack(handler: () => void): void {
    addEventListener('touchstart', (e: TouchEvent) => {
      const t = e.touches[0];
      const onOverlay = e.target instanceof Element && e.target.closest(OVERLAYS) !== null;
      this.swipe = e.touches.length === 1 && t && t.clientX <= EDGE_PX && !onOverlay ? { x: t.clientX, y: t.clientY, id: t.identifier } : null;
    }, { passive: true });
    addEventListener('touchmove', (e: TouchEvent) => {
      const t = this.swipe && [...e.changedTouches].find((c) => c.identifier === this.swipe?.id);
      if (!t || !this.swipe) return;
      const dx = t.clientX - this.swipe.x;
      // A sideways drag from the edge is the swipe: the browser neither scrolls nor starts its own back with it.
      if (dx > 10 && dx > 2 * Math.abs(t.clientY - this.swipe.y) && e.cancelable) e.preventDefault();
    }, { passive: false });
    addEventListener('touchend', (e: TouchEvent) => {
      const start = this.swipe;
      this.swipe = null;
      const t = start && [...e.changedTouches].find((c) => c.identifier === start.id);
      if (!t || !start) return;
      const dx = t.clientX - start.x;
      if (dx < innerWidth * SWIPE_SHARE || dx < 2 * Math.abs(t.clientY - start.y)) return;
      this.swipedAt = performance.now();
      handler();
    });
    // A touch the system took over (its own back gesture) is no swipe of the page's.
    addEventListener('touchcancel', () => (this.swipe = null));
  }

  onOffline(handler: () => void): void {
    addEventListener('offline', handler);
  }

  isOnline(): boolean {
    return navigator.onLine;
  }

  onOnline(handler: () => void): void {
    addEventListener('online', handler);
  }

  onDeviceReady(handler: () => void): void {
    void this.firstScreen.then(() => setTimeout(handler, 0));
  }

  exit(): void {
    this.exiting = true;
    // A window the app opened itself closes; otherwise leave the app by the history, past the trap entry.
    window.close();
    history.go(-2);
  }
}
