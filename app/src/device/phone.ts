/** The phone's own events and its exit. */
export interface PhonePort {
  /** Calls `handler` for every press of the hardware back key (in a browser: the back gesture, or Escape). */
  onBackKey(handler: () => void): void;
  /**
   * Calls `handler` for every swipe from the screen's left edge towards the right (the iOS back gesture). A swipe
   * that the platform itself turns into a back (a browser's own back gesture) arrives once, through `onBackKey`.
   */
  onSwipeBack(handler: () => void): void;
  /** Calls `handler` each time the network is lost. */
  onOffline(handler: () => void): void;
  /** Whether the phone has a network now. */
  isOnline(): boolean;
  /** Calls `handler` each time the network returns. */
  onOnline(handler: () => void): void;
  /** Calls `handler` once the device is ready. */
  onDeviceReady(handler: () => void): void;
  /** Closes the app through the platform's own exit, where there is one. */
  exit(): void;
}
