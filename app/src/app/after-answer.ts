import type { Context } from './context';
import type { DialogHandle } from '../device/dialogs';
import { keptWrite } from './failures';

/** What the toast says instead when the action's write waits on the phone for the signal. */
export const KEPT_FOR_LATER = 'Tersimpan di HP. Data akan dikirim saat sinyal kembali.';
/** The shortest time that message stays: long enough to read. */
export const KEPT_FOR_LATER_MS = 2500;

/** The shortest time a refusal that carries the server's reason stays: a sentence of 80 characters takes that long. */
export const REASON_MS = 3000;

/**
 * A refusal's toast: the action's own text, then the server's reason when it gives one (the only clue to what to do
 * instead), kept long enough to read it.
 */
export function refusal(text: string, reason: string, ms: number): { text: string; ms: number } {
  return reason ? { text: `${text}: ${reason}`, ms: Math.max(ms, REASON_MS) } : { text, ms };
}

/** What an action shows once the server has answered, and where it then goes. */
export interface AfterAnswer {
  /** The preloader: its text to open one now, or one the action opened before it sent; none when absent. */
  preloader?: string | DialogHandle | null;
  /** The toast and how long it stays. */
  toast?: { text: string; ms: number };
  /** When the preloader closes, in milliseconds from now. */
  closeAfterMs?: number;
  /** The path opened with force once the dialogs are up; the timer closes the preloader over that screen. */
  navigate?: string;
  /** The path's page takes the place of the screen the action ran on, which going back no longer reaches. */
  replace?: boolean;
}

/**
 * The sequence that ends most actions: preloader, toast, the preloader closed by a timer, a forced navigation,
 * in that order. The timer outlives the screen; a failed request before this point leaves nothing open, since
 * the action's `userAction` closes what it opened. When the action's write was kept on the phone to go later, the
 * toast says so instead, and the action goes on as on success.
 */
export function afterAnswer(ctx: Context, { preloader, toast, closeAfterMs = 0, navigate, replace = false }: AfterAnswer): void {
  const open = typeof preloader === 'string' ? ctx.dialogs.preloader(preloader) : (preloader ?? null);
  if (toast && keptWrite(ctx) !== null) ctx.dialogs.toast(KEPT_FOR_LATER, Math.max(toast.ms, KEPT_FOR_LATER_MS));
  else if (toast) ctx.dialogs.toast(toast.text, toast.ms);
  if (open) ctx.clock.after(closeAfterMs, () => open.close());
  if (navigate !== undefined) ctx.nav.navigate(navigate, replace ? { force: true, replace } : { force: true });
}
