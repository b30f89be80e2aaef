import type { Context } from '../app/context';

/** Set once the user has answered the home's offer, either way: it is made once on this phone. */
export const NOTICE_PROMPT_KEY = 'notice-prompt-answered';

/** Whether the home offers to switch notices on: while the browser has not asked, until the user answers the offer. */
export function offersNotices(ctx: Context): boolean {
  return ctx.push.permission() === 'default' && ctx.storage.getItem(NOTICE_PROMPT_KEY) === null;
}

/**
 * "Aktifkan notifikasi": the browser's question, asked from the tap itself, since browsers refuse one that is not
 * (Firefox answers "denied" at once to a question asked at start-up).
 */
export async function enableNotices(ctx: Context): Promise<boolean> {
  ctx.storage.setItem(NOTICE_PROMPT_KEY, 'yes');
  const accepted = await ctx.push.requestPermission().catch(() => false);
  ctx.log('User accepted notifications: ' + accepted);
  return accepted;
}

/** "Nanti": the offer is not made again; Settings still offers it. */
export function declineNotices(ctx: Context): void {
  ctx.storage.setItem(NOTICE_PROMPT_KEY, 'no');
}

/** The Settings line on notices, by what the browser says now. */
export function noticeStateText(ctx: Context): string {
  switch (ctx.push.permission()) {
    case 'granted':
      return 'Aktif';
    case 'denied':
      return 'Diblokir';
    case 'default':
      return 'Tidak aktif';
    default:
      return 'Tidak tersedia';
  }
}
