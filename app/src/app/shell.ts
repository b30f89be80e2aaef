import type { Context } from './context';
import { removeCredentials } from '../api/records';
import { logoutRequest } from './requests';
import { afterAnswer } from './after-answer';
import { SESSION_ENDED, SESSION_ENDED_TITLE } from './failures';

/** Whether the exit confirmation is open (1) or not (0). */
export interface ShellState {
  opened: number;
}

// The back key, the browser's back and the swipe all leave a page as its back arrow would, one entry at a time, so
// that the page below shows the server's current data wherever its arrow would rebuild it.
export function onBackKeyDown(ctx: Context, shell: ShellState): void {
  if (ctx.nav.historyLength() === 1) {
    exitApp(ctx, shell);
    return;
  }
  // A page without an arrow above another (sign-in over the bare home) still gives way to the key, plainly.
  ctx.nav.back({ force: ctx.nav.backKind() === 'forced' });
  ctx.dialogs.closeDialog();
}

/** The swipe from the screen's left edge: the back arrow's gesture, so a page without an arrow stays. */
export function onSwipeBack(ctx: Context): void {
  const kind = ctx.nav.backKind();
  if (kind === 'none') return;
  ctx.nav.back({ force: kind === 'forced' });
}

export function exitApp(ctx: Context, shell: ShellState): void {
  if (shell.opened > 0) return;
  shell.opened = 1;
  void ctx.dialogs.confirm('Anda ingin keluar dari aplikasi NORVI VEX?', 'Keluar Aplikasi').then((ok) => {
    if (ok) ctx.phone.exit();
    else shell.opened = 0;
  });
}

export function onOffline(ctx: Context): void {
  void ctx.dialogs.alert('Anda sedang Offline, mohon nyalakan mobile network atau Wifi', 'Network Error');
}

/** The question before signing out while writes of this user still wait on the phone. */
export function pendingAtLogout(count: number): string {
  return `Masih ada ${count} data belum terkirim. Data tersebut tetap tersimpan di HP dan baru dikirim setelah anda masuk kembali dengan akun ini. Tetap keluar?`;
}

export async function logout(ctx: Context): Promise<void> {
  // What waits is sent only under this user's own session: once signed out, it waits for their next sign-in.
  const waiting = ctx.outbox.count();
  if (waiting > 0 && !(await ctx.dialogs.confirm(pendingAtLogout(waiting), 'Keluar'))) return;
  // The server's session ends too; a server that knows no such endpoint just fails this request, unseen.
  const username = ctx.session.userCredentials?.username;
  logoutRequest(ctx.server, username).catch(() => undefined);
  removeCredentials(ctx.storage);
  afterAnswer(ctx, { preloader: 'Keluar..', closeAfterMs: 3000, restart: true });
}

/** The server no longer knows the sign-in: nothing will work until the user signs in again, which OK leads to. */
export function offerSignInAgain(ctx: Context): void {
  void ctx.dialogs.confirm(SESSION_ENDED, SESSION_ENDED_TITLE).then((ok) => {
    if (ok) void logout(ctx);
  });
}
