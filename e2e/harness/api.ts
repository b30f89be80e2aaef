// What the device harness page offers the browser tests, as window.harness.

export interface HarnessApi {
  /** scanCode over the real scanner. */
  scan(prompt: string, shownAs?: 'system-alert' | 'alert'): Promise<string | null>;
  /** capturePhoto over the real camera. */
  photo(): Promise<string | null>;
  /** One touch of the torch symbol (myFunction); resolves with the symbol's new state. */
  torch(): Promise<boolean>;
  /** The symbol's states, one per touch. */
  symbols: boolean[];
  /** What the helpers logged. */
  logs: string[];
  /** Starts the real push client with the application id, as device ready does. */
  pushInit(appId: string): Promise<void>;
  /** pushPost over the real push client. */
  pushPost(text: string, recipient: unknown): Promise<void>;
  /**
   * Decodes a picture (a data URI, or '' for none) centred on a white camera-sized frame with the scanner's decoder;
   * resolves with the text and the milliseconds from handing the frame over to the answer.
   */
  decode(src: string, width?: number, height?: number): Promise<{ text: string | null; ms: number }>;
}

declare global {
  interface Window {
    harness: HarnessApi;
  }
}
