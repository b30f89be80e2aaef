import type { Context } from './context';
import type { DialogHandle, DialogsPort } from './dialogs';
import { RequestFailure, type ServerPort } from '../api/server';

/** What an action the user started says when its request fails. */
export const SERVER_UNREACHABLE = 'Tidak dapat terhubung ke server. Periksa koneksi internet anda lalu coba lagi.';
/** What it says when the server no longer knows the sign-in (it expired, or the server was reset). */
export const SESSION_ENDED = 'Sesi anda telah berakhir. Silakan Keluar lalu masuk kembali.';
export const SERVER_UNREACHABLE_MS = 3000;
export const SESSION_ENDED_TITLE = 'Sesi Berakhir';

function endsSession(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure && error.kind === 'status' && error.status === 401;
}

/**
 * The server as behaviour sees it: the first request of a run that the server refuses for an ended sign-in, whoever
 * sent it (a screen loading, an action, start-up), calls `ended` once; the failure goes on to its caller, marked as told.
 */
export function watchSession(server: ServerPort, ended: () => void): ServerPort {
  let told = false;
  const watch = (error: unknown): never => {
    if (endsSession(error) && !told) {
      told = true;
      error.told = true;
      ended();
    }
    throw error;
  };
  return {
    request: (form, endpoint, fields, options) => server.request(form, endpoint, fields, options).catch(watch),
    send: (write, options) => server.send(write, options).catch(watch),
  };
}

/** The toast for a failed request: a sign-in the server refuses is not a network fault, and retrying will not help. */
export function failureMessage(failure: RequestFailure): string {
  return failure.kind === 'status' && failure.status === 401 ? SESSION_ENDED : SERVER_UNREACHABLE;
}

/**
 * Dialogs that remember what was opened through them, so that a failed request can close
 * the preloaders and the loading indicator its caller opened and left for the answer to close.
 */
function tracked(dialogs: DialogsPort) {
  const preloaders: DialogHandle[] = [];
  let loadingShown = false;
  const port: DialogsPort = {
    ...dialogs,
    alert: (t, title) => dialogs.alert(t, title),
    confirm: (t, title) => dialogs.confirm(t, title),
    preloader(text) {
      const h = dialogs.preloader(text);
      preloaders.push(h);
      return h;
    },
    closeDialog: () => dialogs.closeDialog(),
    showLoading() {
      loadingShown = true;
      dialogs.showLoading();
    },
    hideLoading() {
      loadingShown = false;
      dialogs.hideLoading();
    },
    toast: (t, ms) => dialogs.toast(t, ms),
    systemAlert: (t) => dialogs.systemAlert(t),
  };
  const cleanUp = () => {
    for (const h of preloaders) h.close();
    if (loadingShown) dialogs.hideLoading();
  };
  return { port, cleanUp };
}

const running = new Set<string>();

async function guarded(ctx: Context, work: (ctx: Context) => Promise<void>, tellUser: boolean): Promise<void> {
  const { port, cleanUp } = tracked(ctx.dialogs);
  try {
    await work({ ...ctx, dialogs: port });
  } catch (error) {
    if (!(error instanceof RequestFailure)) throw error;
    cleanUp();
    ctx.log('request failed:', error.message);
    if (tellUser && !error.told) ctx.dialogs.toast(failureMessage(error), SERVER_UNREACHABLE_MS);
  }
}

/**
 * Runs an action the user started. A failed request closes what the action opened for it and says so in a toast;
 * the page's state (what the user typed) is left as it was. With `once`, a second start while the first
 * is still under way does nothing.
 */
export async function userAction(ctx: Context, work: (ctx: Context) => Promise<void>, once?: string): Promise<void> {
  if (once !== undefined) {
    if (running.has(once)) return;
    running.add(once);
  }
  try {
    await guarded(ctx, work, true);
  } finally {
    if (once !== undefined) running.delete(once);
  }
}

/** Runs a screen's initialiser: a failed request closes what it opened and leaves the screen as it is. */
export function screenLoad(ctx: Context, work: (ctx: Context) => Promise<void>): Promise<void> {
  return guarded(ctx, work, false);
}
