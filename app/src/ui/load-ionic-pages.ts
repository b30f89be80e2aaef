/** A chunk's code fetched once; a fetch that fails (no signal) is tried again at the next call. */
function fetchedOnce(load: () => Promise<unknown>): () => Promise<unknown> {
  let code: Promise<unknown> | null = null;
  return () =>
    (code ??= load().catch((error: unknown) => {
      code = null;
      throw error;
    }));
}

/**
 * The components and symbols that every screen but sign-in shares (the bar, the home's tab bar, labels): fetched at
 * once by a start with someone signed in, and after the first screen by one without.
 */
export const ionicPages = fetchedOnce(() => import('./ionic-pages'));

/**
 * What no screen draws on its first frame (ui/ionic-later.ts), in a chunk of its own: fetched once a start's first
 * screen is drawn, and with any page opened before that.
 */
export const ionicLater = fetchedOnce(() => import('./ionic-later'));
