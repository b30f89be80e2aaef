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

/** Runs the open overlay's back in place of `handler` while an overlay holds the back key. */
export function backTo(handler: () => void): void {
  if (overlayBack) overlayBack();
  else handler();
}
