/*
 * Shows the app's dialogs through Ionic overlays, whose code and elements arrive asynchronously
 * while the caller already holds a handle or promise. Each alert, confirmation and preloader is
 * entered in `stack` before its overlay exists, so it can be closed at any moment. The full-screen
 * spinner is kept apart in `loading`, out of closeDialog's reach, and toasts are not tracked at
 * all.
 */
import type { DialogHandle, DialogsPort } from './dialogs';
import type * as Overlays from './ionic-overlays';

interface Overlay {
  dismiss(): Promise<boolean>;
}

/** One open (or opening) dialog: closing it before Ionic has built it stops it from ever showing. */
class OpenDialog implements DialogHandle {
  closed = false;
  private overlay: Overlay | null = null;

  constructor(private readonly forget: (d: OpenDialog) => void) {}

  /**
   * False means close() came before the overlay was built; `present` then leaves it unshown.
   */
  attach(overlay: Overlay): boolean {
    this.overlay = overlay;
    return !this.closed;
  }

  close(): void {
    // A dismissal started here comes back through onDidDismiss, which calls close() again; this
    // makes the second call do nothing.
    if (this.closed) return;
    this.closed = true;
    // Forgotten before the dismissal finishes, so a second closeDialog straight after reaches the
    // dialog below.
    this.forget(this);
    void this.overlay?.dismiss();
  }
}

/** The dialog forms on Ionic's overlays. */
/** A dialog without a title is named by its text, or a reader announces a dialog without saying which. */
function named(title: string, text: string): { 'aria-label': string } | undefined {
  return title === '' ? { 'aria-label': text } : undefined;
}

export class IonicDialogs implements DialogsPort {
  private readonly stack: OpenDialog[] = [];
  private loading: OpenDialog | null = null;
  private controllers: Promise<typeof Overlays> | null = null;

  private overlays() {
    // Keeps the promise, not the module, so calls made while the chunk is loading share one
    // import.
    return (this.controllers ??= import('./ionic-overlays'));
  }

  /** Fetches the dialogs' code ahead of their first use; call once the first screen is drawn. */
  preload(): void {
    void this.overlays();
  }

  private track(): OpenDialog {
    const d = new OpenDialog((x) => {
      const i = this.stack.indexOf(x);
      // A handle may close a dialog that is not on top. Without the check, an index of -1 would
      // remove the topmost entry instead.
      if (i >= 0) this.stack.splice(i, 1);
    });
    this.stack.push(d);
    return d;
  }

  private async present(d: OpenDialog, overlay: Overlay & { present(): Promise<void> }): Promise<void> {
    if (d.attach(overlay)) await overlay.present();
  }

  alert(text: string, title: string): Promise<void> {
    const d = this.track();
    return new Promise((resolve) => {
      void this.overlays()
        .then((o) => o.alertController.create({ header: title, message: text, buttons: ['OK'], backdropDismiss: false, cssClass: 'app-alert', htmlAttributes: named(title, text) }))
        .then(async (a) => {
          void a.onDidDismiss().then(() => {
            d.close();
            resolve();
          });
          await this.present(d, a);
          // An overlay that was never presented fires no onDidDismiss, so this settles the promise
          // for a dialog closed early. After a normal dismissal the extra resolve has no effect.
          if (d.closed) resolve();
        });
    });
  }

  confirm(text: string, title: string): Promise<boolean> {
    const d = this.track();
    return new Promise((resolve) => {
      void this.overlays()
        .then((o) => o.alertController.create({
          header: title,
          message: text,
          backdropDismiss: false,
          cssClass: 'app-confirm',
          htmlAttributes: named(title, text),
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            { text: 'OK', role: 'confirm' },
          ],
        }))
        .then(async (a) => {
          void a.onDidDismiss().then(({ role }) => {
            d.close();
            // Only the OK button carries the role 'confirm'; a close through closeDialog passes no
            // role and so counts as Cancel.
            resolve(role === 'confirm');
          });
          await this.present(d, a);
          if (d.closed) resolve(false);
        });
    });
  }

  preloader(text: string): DialogHandle {
    const d = this.track();
    void this.overlays()
      .then((o) => o.loadingController.create({ message: text, cssClass: 'app-preloader' }))
      .then((l) => this.present(d, l));
    return d;
  }

  closeDialog(): void {
    this.stack.at(-1)?.close();
  }

  showLoading(): void {
    // Calls are not counted: after three showLoading calls, one hideLoading removes the spinner.
    if (this.loading) return;
    const d = new OpenDialog(() => {
      if (this.loading === d) this.loading = null;
    });
    this.loading = d;
    void this.overlays()
      .then((o) => o.loadingController.create({ cssClass: 'app-loading', spinner: 'crescent', htmlAttributes: { 'aria-label': 'Memuat' } }))
      .then((l) => this.present(d, l));
  }

  hideLoading(): void {
    this.loading?.close();
  }

  toast(text: string, ms: number): void {
    void this.overlays()
      .then((o) => o.toastController.create({ message: text, duration: ms, position: 'bottom', cssClass: 'app-toast' }))
      .then((t) => t.present());
  }

  systemAlert(text: string): void {
    globalThis.alert(text);
  }
}
