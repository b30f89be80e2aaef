import type { Context } from '../app/context';
import { ask, sendWrite, type Answer, type FieldValue } from '../api/server';

// The account's requests: fields in the order the server reads them, answers as the contract gives them.

export function gantiPasswordRequest(ctx: Context, old_pass: string, new_pass: string, username: FieldValue): Promise<Answer<'ganti_password.php'>> {
  return sendWrite(ctx.server, 'post', 'ganti_password.php', [['old_pass', old_pass], ['new_pass', new_pass], ['username', username]]);
}

export function profileRequest(ctx: Context): Promise<Answer<'profil.php'>> {
  return ask(ctx.server, 'get', 'profil.php', [['nik', ctx.session.userCredentials?.username]]);
}
