import type { TemplateResult } from 'lit-html';

/** What the browser scanner's overlay shows. */
export interface ScannerViewState {
  prompt: string;
  /** The decoded text, shown a moment before the scanner closes; null while none is read. */
  result: string | null;
  torchOn: boolean;
  torchAvailable: boolean;
}

/** What the overlay's buttons do. */
export interface ScannerViewActions {
  cancel(): void;
  flip(): void;
  switchTorch(): void;
}

/**
 * Draws the overlay over the camera: its `video.qr-scanner-video`, which the scanner plays the camera into, the prompt,
 * the result and the buttons. The browser scanner is given one by whoever wires the adapters.
 */
export type ScannerView = (state: ScannerViewState, actions: ScannerViewActions) => TemplateResult;
