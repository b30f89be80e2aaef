import type { PhonePort } from './phone';

/**
 * The phone's events in a browser. The back gesture or Android's back button arrives as a history pop:
 * one extra history entry traps it, and each pop puts the trap back. Escape does the same on a desktop.
 */
export class WebPhone implements PhonePort {
  private exiting = false;

  onBackKey(handler: () => void): void {
    history.replaceState({ app: 'base' }, '');
    history.pushState({ app: 'trap' }, '');
    addEventListener('popstate', () => {
      if (this.exiting) return;
      history.pushState({ app: 'trap' }, '');
      handler();
    });
    addEventListener('keydown', (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) handler();
    });
  }

  onOffline(handler: () => void): void {
    addEventListener('offline', handler);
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
