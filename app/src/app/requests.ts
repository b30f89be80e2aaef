import { ask, fieldOf, sendWrite, type Answer, type FieldValue, type ServerPort } from '../api/server';
import { storePlayer } from '../api/records';
import type { StoragePort } from '../api/storage';

// The shell's and start-up's requests: fields in the order the server reads them, answers as the contract gives them.

/** Ends the server's session; may outlive the page, which reloads right after. */
export function logoutRequest(server: ServerPort, username: FieldValue): Promise<Answer<'logout.php'>> {
  return sendWrite(server, 'post', 'logout.php', [['username', username]], { keepalive: true });
}

/** The signed-in user's own push identifier, as the server holds it. */
export function ownPlayerRequest(server: ServerPort, username: FieldValue): Promise<Answer<'get_player_id.php'>> {
  return ask(server, 'get', 'get_player_id.php', [['username', username]]);
}

/**
 * Asks the server for the user's push identifier and stores the player record; a failure is logged and leaves the
 * stored record as it was.
 */
export async function fetchPlayer(server: ServerPort, storage: StoragePort, username: FieldValue, log: (...items: unknown[]) => void): Promise<void> {
  try {
    const answer = await ownPlayerRequest(server, username);
    storePlayer(storage, fieldOf(answer, 'playerID') || undefined);
  } catch (e) {
    log('player request failed:', e);
  }
}
