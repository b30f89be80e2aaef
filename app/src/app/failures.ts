import type { Context } from './context';
import type { DialogHandle, DialogsPort } from '../device/dialogs';
import { queuedId, RequestFailure, type ServerPort } from '../api/server';
import { keptAt } from '../outbox/kept-reads';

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

/** What it says when a write could not go and the phone has no room left to keep it for later. */
export const OUTBOX_FULL = 'Penyimpanan data belum terkirim di HP sudah penuh. Kirim dulu data yang tertunda saat ada sinyal, lalu coba lagi.';

/**
 * The toast for a failed request: a sign-in the server refuses is not a network fault, and retrying will not help;
 * an error answer that gives the server's reason (a record of another project, a right the user lacks) is a refusal,
 * and its reason is what the user needs to read.
 */
export function failureMessage(failure: RequestFailure): string {
  if (failure.kind === 'full') return OUTBOX_FULL;
  if (failure.kind !== 'status') return SERVER_UNREACHABLE;
  if (failure.status === 401) return SESSION_ENDED;
  return failure.reason || SERVER_UNREACHABLE;
}

// The writes of each running action that were kept on the phone rather than sent, by the action's own server port.
const keptByAction = new WeakMap<ServerPort, string[]>();

/**
 * The server port of one action or screen load: it notes each write that `send` kept for later, and the moments of
 * the copies on the phone that answered its reads in the server's place.
 */
function noting(server: ServerPort, copies: string[] = []): ServerPort {
  const kept: string[] = [];
  const port: ServerPort = {
    async request(...args) {
      const answer = await server.request(...args);
      const at = keptAt(answer);
      if (at !== null) copies.push(at);
      return answer;
    },
    async send(write, options) {
      const answer = await server.send(write, options);
      const id = queuedId(answer);
      if (id !== null) kept.push(id);
      return answer;
    },
  };
  keptByAction.set(port, kept);
  return port;
}

/**
 * The request identifier of the last write that the running action (its context) kept on the phone, or null when
 * every write it sent so far has reached the server. The after-answer sequence and the push post read it, so that
 * no action has to.
 */
export function keptWrite(ctx: Context): string | null {
  return keptByAction.get(ctx.server)?.at(-1) ?? null;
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

/** How a screen's load went: whether its data came, and the oldest copy on the phone that stood in for the server. */
export interface LoadOutcome {
  loaded: boolean;
  /** ISO text; null when the server answered every read. */
  keptAt: string | null;
  /** The server's reason for refusing a read (another project's record), '' when it gave none. */
  reason: string;
}

async function guarded(ctx: Context, work: (ctx: Context) => Promise<void>, tellUser: boolean, copies: string[] = [], reasons: string[] = []): Promise<boolean> {
  const { port, cleanUp } = tracked(ctx.dialogs);
  try {
    await work({ ...ctx, dialogs: port, server: noting(ctx.server, copies) });
    return true;
  } catch (error) {
    if (!(error instanceof RequestFailure)) throw error;
    cleanUp();
    ctx.log('request failed:', error.message);
    if (error.kind === 'status' && error.status !== 401 && error.reason) reasons.push(error.reason);
    if (tellUser && !error.told) ctx.dialogs.toast(failureMessage(error), SERVER_UNREACHABLE_MS);
    return false;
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

/**
 * Runs a screen's initialiser: a failed request closes what it opened and leaves the screen as it is. Resolves with
 * whether its data came and whether a copy on the phone stood in for the server, so that the screen can say so.
 */
export async function screenLoad(ctx: Context, work: (ctx: Context) => Promise<void>): Promise<LoadOutcome> {
  const copies: string[] = [];
  const reasons: string[] = [];
  const loaded = await guarded(ctx, work, false, copies, reasons);
  return { loaded, keptAt: copies.length ? copies.reduce((a, b) => (a < b ? a : b)) : null, reason: reasons[0] ?? '' };
}
