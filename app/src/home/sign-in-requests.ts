import type { Context } from '../app/context';
import { ask, type Answer, type FieldValue } from '../api/server';

// The sign-in's request, apart from the home's (requests.ts): the first screen carries this one alone.

/** The sign-in; the password goes out with this request and is kept nowhere. */
export function loginRequest(ctx: Context, username: FieldValue, password: FieldValue): Promise<Answer<'login.php'>> {
  return ask(ctx.server, 'post', 'login.php', [['api_id', ctx.settings.api_id], ['username', username], ['password', password]]);
}
