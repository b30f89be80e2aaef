/*
 * Starts the push client, subscribes this phone and, with a user signed in, posts its player
 * identifier to the server before asking for permission.
 */
import type { Context } from '../app/context';

/** Registers this phone for push notices; runs at every device ready. */
export async function registerPush(ctx: Context): Promise<void> {
  ctx.push.setLogLevel(6, 0);
  await ctx.push.init(ctx.settings.pushAppId, {
    onOpened: (notice) => ctx.log('notificationOpenedCallback: ' + JSON.stringify(notice.data)),
  });
  // Needs init first, which stores the application identifier that the subscription call sends.
  await ctx.push.setSubscription(true);
  const creds = ctx.session.userCredentials;
  const playerId = await ctx.push.playerId();
  if (creds) {
    await ctx.server.request('post', 'player_id.php', [
      ['username', creds.username],
      ['id_player', playerId],
    ]);
  }
  const accepted = await ctx.push.requestPermission();
  ctx.log('User accepted notifications: ' + accepted);
}
