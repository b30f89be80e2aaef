import { asText, type Credentials } from '../api/records';

/**
 * The list a signed-in role's home opens first, whose answer `askListsAhead` asks for at start: its code comes before
 * the rest of what is fetched behind the home. None for a role of neither side. (Small, for the first chunk: the
 * home's menus come with the home.)
 */
export function firstListPage(creds: Credentials): string | null {
  const k = asText(creds.kd_akses);
  return k === 'M' ? 'patrol' : k === 'S' ? 'dspa' : null;
}
