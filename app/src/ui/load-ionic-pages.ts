let pagesCode: Promise<unknown> | null = null;

/**
 * The components and symbols that every screen but sign-in shares (the bar, the home's tab bar, labels), in a chunk
 * of their own: fetched at once by a start with someone signed in, and after the first screen by one without. A
 * fetch that fails (no signal) is tried again at the next call.
 */
export function ionicPages(): Promise<unknown> {
  pagesCode ??= import('./ionic-pages').catch((error: unknown) => {
    pagesCode = null;
    throw error;
  });
  return pagesCode;
}

let laterCode: Promise<unknown> | null = null;

/**
 * What no screen draws on its first frame (ui/ionic-later.ts), in a chunk of its own: fetched once a start's first
 * screen is drawn, and with any page opened before that. A fetch that fails is tried again at the next call.
 */
export function ionicLater(): Promise<unknown> {
  laterCode ??= import('./ionic-later').catch((error: unknown) => {
    laterCode = null;
    throw error;
  });
  return laterCode;
}
