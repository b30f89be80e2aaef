import type { ServerPort } from '../api/server';
import type { Session } from './context';

// What a run has asked for ahead of its screens, by session, and the port that forgets it on every write. This part
// comes with the first screen, since every write passes by it; asking and taking (`answers-ahead.ts`) come with the
// screens that use them.

/** The answers asked for ahead in the run of a session, by key. */
export const keptAhead = new WeakMap<Session, Map<string, Promise<unknown>>>();

/** What stands in for an answer once it has been taken or dropped: the key stays, so that it is asked once a run. */
export const spent: Promise<undefined> = Promise.resolve(undefined);

function forgetAhead(session: Session): void {
  const answers = keptAhead.get(session);
  if (answers) for (const key of answers.keys()) answers.set(key, spent);
}

/** The server port through which every write drops the answers kept ahead for the run of `session`. */
export function dropAheadOnWrite(server: ServerPort, session: Session): ServerPort {
  return {
    request: (form, endpoint, fields, options) => server.request(form, endpoint, fields, options),
    send: (write, options) => {
      forgetAhead(session);
      return server.send(write, options);
    },
  };
}
