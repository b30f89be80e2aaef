import { ask, type Answer, type FieldValue, type ServerPort } from '../api/server';

// The device's requests: fields in the order the server reads them, answers as the contract gives them.

/** Binds this phone's push identifier to the user. */
export function playerIdRequest(server: ServerPort, username: FieldValue, id_player: string): Promise<Answer<'player_id.php'>> {
  return ask(server, 'post', 'player_id.php', [['username', username], ['id_player', id_player]]);
}
