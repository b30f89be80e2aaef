import { ask, sendWrite, type Answer, type FieldValue, type ServerPort } from '../api/server';

// The shell's and start-up's requests: fields in the order the server reads them, answers as the contract gives them.

/** Ends the server's session; may outlive the page, which reloads right after. */
export function logoutRequest(server: ServerPort, username: FieldValue): Promise<Answer<'logout.php'>> {
  return sendWrite(server, 'post', 'logout.php', [['username', username]], { keepalive: true });
}

/** The signed-in user's own push identifier, as the server holds it. */
export function ownPlayerRequest(server: ServerPort, username: FieldValue): Promise<Answer<'get_player_id.php'>> {
  return ask(server, 'get', 'get_player_id.php', [['username', username]]);
}
