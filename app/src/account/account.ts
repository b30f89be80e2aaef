import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { afterAnswer } from '../app/after-answer';
import { fieldOf, hasil, type Answer } from '../api/server';
import { gantiPasswordRequest, profileRequest } from './requests';
import type { ServerValue } from '../api/records';

export interface PasswordState {
  old_pass: string;
  new_pass: string;
}

/** Changes the password; the server decides and its `res` is what the user reads either way. */
export async function gantiPassword(ctx: Context, page: PageHandle<PasswordState>, username: ServerValue): Promise<void> {
  const { old_pass, new_pass } = page.state;
  if (old_pass.length === 0 || new_pass.length === 0) {
    await ctx.dialogs.alert('Mohon Lengkapi Data', 'Warning!!');
    return;
  }
  const answer = await gantiPasswordRequest(ctx, old_pass, new_pass, username);
  const text = fieldOf(answer, 'res');
  const preloader = 'Ganti Password..';
  if (hasil(answer) === 'berhasil') afterAnswer(ctx, { preloader, toast: { text, ms: 1000 }, closeAfterMs: 1000, navigate: '/settings/' });
  // The server's `res` is the whole refusal here, not a reason to add to a text of the app's own.
  else afterAnswer(ctx, { preloader, toast: { text, ms: 1500 }, closeAfterMs: 2500 });
}

/** The account profile's rows, in the order shown. */
export const PROFILE_ROWS = [
  ['nama', 'Nama Lengkap'],
  ['jabatan', 'Jabatan'],
  ['nik', 'ID Security'],
  ['email', 'Email'],
  ['nm_project', 'Project'],
] as const;

export interface ProfileState {
  rows: Array<{ label: string; value: string }> | null;
}

export const PROFILE_FAILED = 'Data akun tidak dapat dimuat. Periksa koneksi internet anda lalu buka halaman ini lagi.';

/** Loads the account profile under the loading indicator; a failure hides it and says so. */
export async function loadProfile(ctx: Context, page: PageHandle<ProfileState>): Promise<void> {
  ctx.dialogs.showLoading();
  let answer: Answer<'profil.php'>;
  try {
    answer = await profileRequest(ctx);
  } catch (error) {
    ctx.dialogs.hideLoading();
    ctx.dialogs.toast(PROFILE_FAILED, 3000);
    ctx.log('profile request failed:', error);
    return;
  }
  ctx.dialogs.hideLoading();
  page.update({ rows: PROFILE_ROWS.map(([field, label]) => ({ label, value: fieldOf(answer, field) })) });
}
