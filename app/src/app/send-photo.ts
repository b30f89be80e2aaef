import type { Context } from './context';
import type { DialogHandle } from '../device/dialogs';
import type { PageHandle } from './page';
import { outcomeOf, type Write } from '../api/server';
import { refusal } from './after-answer';

/** The part of a photo screen's state the send path owns: the share sent while an upload is under way, or null. */
export interface PhotoSending {
  progress: number | null;
}

export interface PhotoSend {
  /** The upload, photo and text included, as built at the tap. */
  write: Write;
  /** A preloader to show while the photo travels; on success it is handed back open, for the after-answer sequence. */
  preloader?: string;
  /** The toast of a refusal; the server's reason, when it gives one, follows it. */
  refused: string;
}

/**
 * An accepted photo hands back the open preloader and the server's answer (for the recipient it may name); `queued`:
 * the photo waits on the phone for the signal (the after-answer sequence says so).
 */
export type PhotoSent = { readonly sent: true; readonly preloader: DialogHandle | null; readonly answer: unknown; readonly queued: boolean } | { readonly sent: false };

/** How long the toast of a refused photo stays. */
export const PHOTO_REFUSED_MS = 3000;

/**
 * The one way every screen sends a photo. The page shows the upload's progress while it runs, and a second tap
 * meanwhile sends nothing. The answer is read by `outcomeOf`: a refusal closes the preloader and says so in a toast,
 * a failure rejects (the caller's `userAction` closes the preloader and says so), and in both cases the page keeps
 * its photo and text untouched, so the user may send again. Resolves `sent: true` for an accepted photo, and for one
 * that could not go now and waits on the phone (`queued`), which goes on as accepted.
 */
export async function sendPhoto(ctx: Context, page: PageHandle<PhotoSending>, send: PhotoSend): Promise<PhotoSent> {
  if (page.state.progress !== null) return { sent: false };
  page.update({ progress: 0 });
  const preloader = send.preloader === undefined ? null : ctx.dialogs.preloader(send.preloader);
  let answer: unknown;
  try {
    answer = await ctx.server.send(send.write, { onProgress: (fraction) => page.update({ progress: fraction }) });
  } finally {
    page.update({ progress: null });
  }
  const outcome = outcomeOf(answer);
  if (outcome.refused) {
    preloader?.close();
    const told = refusal(send.refused, outcome.reason, PHOTO_REFUSED_MS);
    ctx.dialogs.toast(told.text, told.ms);
    return { sent: false };
  }
  return { sent: true, preloader, answer, queued: outcome.queued === true };
}
