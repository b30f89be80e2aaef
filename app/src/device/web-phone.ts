import type { PhonePort } from './phone';

let overlayBack: (() => void) | null = null;

/**
 * Lets a full-screen overlay (the scanner) take the back key while it is open, as a native scanner's own screen
 * would; the pages below stay as they are. Returns the release.
 */
export function takeBackKey(handler: () => void): () => void {
  overlayBack = handler;
  return () => {
    if (overlayBack === handler) overlayBack = null;
  };
}

function backTo(handler: () => void): void {
  if (overlayBack) overlayBack();
  else handler();
}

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
      backTo(handler);
    });
    addEventListener('keydown', (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) backTo(handler);
    });
  }

  onOffline(handler: () => void): void {
    addEventListener('offline', handler);
  }

  onOnline(handler: () => void): void {
    addEventListener('online', handler);
  }

  onDeviceReady(handler: () => void): void {
    setTimeout(handler, 0);
  }

  exit(): void {
    this.exiting = true;
    // A window the app opened itself closes; otherwise leave the app by the history, past the trap entry.
    window.close();
    history.go(-2);
  }
}
