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
