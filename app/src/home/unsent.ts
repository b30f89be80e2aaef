import type { Context } from '../app/context';
import { NOTHING_PENDING } from '../outbox/unsent-rows';

// The actions of the list of writes still on the phone (data-tertunda).

/** Drops a write the server refused, after asking. */
export async function discardWrite(ctx: Context, seq: number): Promise<void> {
  if (!(await ctx.dialogs.confirm('Hapus data yang ditolak server ini? Data ini tidak akan dikirim lagi.', 'Hapus Data'))) return;
  await ctx.outbox.discard(seq);
  ctx.dialogs.toast('Data dihapus', 1000);
}

/** Sends what waits now, without waiting out the pause after a failed try. */
export async function sendNow(ctx: Context): Promise<void> {
  await ctx.outbox.sync({ now: true });
  const left = ctx.outbox.entries().filter((e) => e.state === 'pending').length;
  ctx.dialogs.toast(left === 0 ? NOTHING_PENDING : `${left} data masih menunggu sinyal`, 1500);
}
