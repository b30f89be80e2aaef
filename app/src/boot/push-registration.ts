import type { Context } from '../app/context';
import { playerIdRequest } from './push-requests';

/** Registers this phone for push notices; runs at every device ready. */
export async function registerPush(ctx: Context): Promise<void> {
  ctx.push.setLogLevel(6, 0);
  await ctx.push.init(ctx.settings.pushAppId, {
    onOpened: (notice) => ctx.log('notificationOpenedCallback: ' + JSON.stringify(notice.data)),
  });
  await ctx.push.setSubscription(true);
  const creds = ctx.session.userCredentials;
  const playerId = await ctx.push.playerId();
  // An empty identifier (the push service could not be reached) would erase the one the server holds.
  if (creds && playerId !== '') {
    // The answer is not awaited: it changes nothing here, and a failed request must not stop the permission prompt.
    playerIdRequest(ctx.server, creds.username, playerId)
      .catch((e: unknown) => ctx.log('player_id.php failed:', e));
  } else if (creds) {
    ctx.log('player_id.php not sent: no player identifier');
  }
  // The notices' permission is asked from a tap (the home's offer, Settings), never here: at start-up no tap is being
  // handled, and browsers refuse the question.
}
