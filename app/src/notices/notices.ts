import type { Context } from '../app/context';
import type { PageHandle } from '../app/page';
import { afterAnswer, refusal } from '../app/after-answer';
import { fieldOf, hasil } from '../api/server';
import { myNotifikasiRequest, notifikasiBacaWrite, notifikasiHapusWrite, type Notice } from './requests';
import { noticeTarget } from './rules';
import { recordOf } from '../outbox/writes';

export interface NotificationsState {
  items: Notice[];
}

/** What a notice says when the screen it names is not in this app. */
export const NO_SUCH_SCREEN = 'Maaf, halaman untuk notifikasi ini tidak tersedia di aplikasi.';
export const NO_SUCH_SCREEN_MS = 3000;

/** The list of this phone's notices; without a stored player record nothing is asked. */
export async function loadNotifications(page: PageHandle<NotificationsState>, ctx: Context): Promise<void> {
  page.update({ items: [] });
  const player = ctx.session.profilUser;
  if (!player) return;
  // A notice deleted without signal stays out of the list while its deletion waits on the phone.
  const deleting = new Set(ctx.outbox.entries().filter((e) => e.endpoint === 'notifikasi_hapus.php').map((e) => e.record));
  page.update({ items: (await myNotifikasiRequest(ctx, player.playerID)).filter((n) => !deleting.has(recordOf('notifikasi', String(n.id)))) });
}

/**
 * Opens the screen a notice names and tells the server it was read. The read mark is a courtesy: a server that
 * does not know it, or a network that fails, changes nothing for the user.
 */
export function openNotice(ctx: Context, notice: Notice): void {
  const target = noticeTarget(notice.link, notice.id_link);
  if (target === null) {
    ctx.dialogs.toast(NO_SUCH_SCREEN, NO_SUCH_SCREEN_MS);
    return;
  }
  ctx.server.send(notifikasiBacaWrite(notice.id)).catch((error: unknown) => ctx.log('read mark not sent:', error));
  ctx.nav.navigate(target);
}

/** "Delete" on a notice: asks, then deletes it and opens the list anew. */
export async function hapusNotif(ctx: Context, id_notif: number): Promise<void> {
  if (!(await ctx.dialogs.confirm('Apakah Anda ingin menghapus notifikasi ini?', 'Hapus Notif'))) return;
  const preloader = ctx.dialogs.preloader('Hapus..');
  const answer = await ctx.server.send(notifikasiHapusWrite(id_notif));
  const deleted = hasil(answer) === 'berhasil';
  afterAnswer(ctx, {
    preloader,
    toast: deleted ? { text: 'Notifikasi Berhasil Dihapus', ms: 500 } : refusal('gagal', fieldOf(answer, 'res'), 500),
    closeAfterMs: 500,
    ...(deleted ? { navigate: '/notifications/' } : {}),
  });
}
