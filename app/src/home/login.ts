import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { afterAnswer } from '../app/after-answer';
import { path } from '../app/paths';
import { fieldOf, hasil } from '../api/server';
import { loginRequest } from './sign-in-requests';
import { fetchPlayer } from '../app/requests';
import { readCredentials, storeCredentials, type Credentials, type ServerValue } from '../api/records';

export interface SignInState {
  username: string;
  password: string;
  /** Which fields show their "required" message when empty: each once the user has left it, both once Sign In is pressed. */
  touched: { username: boolean; password: boolean };
}

export const UNTOUCHED: SignInState['touched'] = { username: false, password: false };

type Answer = Record<string, ServerValue | undefined>;

function fromAnswer(username: string, a: Answer, withProject: boolean): Credentials {
  return {
    username,
    nm_project: a.nm_project as ServerValue,
    ...(withProject ? { project: a.project as ServerValue } : {}),
    kd_akses: a.kd_akses as ServerValue,
    nama: a.nama as ServerValue,
    jabatan: a.jabatan as ServerValue,
    job_title: a.job_title as ServerValue,
    foto: a.foto as ServerValue,
    pangkat: a.pangkat as ServerValue,
    level: a.level as ServerValue,
  };
}

/** Signs in with the form's NIK and password; the password goes out with this request and is kept nowhere. */
export async function login(ctx: Context, page: PageHandle<SignInState>): Promise<void> {
  const { username, password } = page.state;
  const answer = await loginRequest(ctx, username, password);
  const res = fieldOf(answer, 'res');
  if (hasil(answer) === 'berhasil') {
    const a = answer as Answer;
    ctx.dialogs.toast(res, 3000);
    // The first run after a sign-in reads the player record at its start: it must be there by then (the notices).
    await fetchPlayer(ctx.server, ctx.storage, username, ctx.log);
    if (fieldOf(a, 'job_title') === 'AM') {
      storeCredentials(ctx.storage, fromAnswer(username, a, false));
      // Signed in, the user has nothing to go back to: the choice stands alone, and the back key asks to exit.
      ctx.nav.navigate(path`/project/${fieldOf(a, 'nik')}/`, { force: true, root: true });
    } else {
      storeCredentials(ctx.storage, fromAnswer(username, a, true));
      ctx.nav.restart();
    }
    return;
  }
  // A field the app empties shows no "required" message; one the user had left empty keeps it.
  page.update({ username: '', password: '', touched: { username: username === '', password: password === '' } });
  afterAnswer(ctx, { preloader: 'Masuk..', toast: { text: res, ms: 5000 }, closeAfterMs: 3000 });
}

export interface Project {
  id_project: string;
  nm_project: string;
}

/** Works on the chosen project from now on: the stored record is read anew and rewritten with it. */
export function pilihProject(ctx: Context, kd_project: string, nm_project: string): void {
  ctx.dialogs.preloader('Masuk..');
  const stored = readCredentials(ctx.storage);
  if (stored) storeCredentials(ctx.storage, { ...stored, nm_project, project: kd_project });
  ctx.nav.restart();
}
