import type { Context } from './context';
import { asText } from '../api/records';
import { keptWrite } from './failures';
import { PushPostError } from '../device/push';

/** The relay's own error text, when it gave one; else what the failure says of itself. */
function describe(error: unknown): string {
  if (error instanceof PushPostError) return error.message;
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  return JSON.stringify(error) ?? String(error);
}

/** Sends a push notice with the text to one recipient; a failure is reported in the system alert. */
export async function pushPost(ctx: Context, text: string, recipient: unknown): Promise<void> {
  const playerId = asText(recipient);
  const kept = keptWrite(ctx);
  if (playerId === '' && kept !== null) {
    // The write waits on the phone: the server names the recipient when it arrives, and the notice goes then.
    await ctx.outbox.noticeOnArrival(kept, text);
    return;
  }
  // The client is asked for its identifiers first; the answer is not needed here.
  await ctx.push.playerId().catch(() => '');
  if (playerId === '') {
    // Nothing to address: a notice to nobody is not sent.
    ctx.log('Notification not sent: no recipient');
    return;
  }
  try {
    await ctx.push.post(text, [playerId]);
    ctx.log('Notification Post Success:');
  } catch (error) {
    ctx.log('Notification Post Failed:', error);
    ctx.dialogs.systemAlert('Notification Post Failed:\n' + describe(error));
  }
}
