/** A dialog that can be closed by its opener. */
export interface DialogHandle {
  /** Closes this dialog if it is still open. */
  close(): void;
}

/** The ways the app tells the user something. */
export interface DialogsPort {
  /** A modal message with one OK button; resolves when it closes. */
  alert(text: string, title: string): Promise<void>;
  /** A modal question with OK and Cancel; resolves true for OK, false for Cancel. */
  confirm(text: string, title: string): Promise<boolean>;
  /** A modal spinner with a short text; it stays until closed (by its handle or by closeDialog). */
  preloader(text: string): DialogHandle;
  /** Closes the topmost open alert, confirmation or preloader, if any. */
  closeDialog(): void;
  /** Shows the full-screen spinner without text. */
  showLoading(): void;
  /** Hides the full-screen spinner. */
  hideLoading(): void;
  /** A message at the bottom of the screen that closes itself after `ms` milliseconds. */
  toast(text: string, ms: number): void;
  /** The platform's own message box (the browser's alert). */
  systemAlert(text: string): void;
}
