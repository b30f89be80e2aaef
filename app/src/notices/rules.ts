import { path, matchPattern } from '../app/paths';
import { routes } from '../app/routes';
import type { Notice } from './requests';

/**
 * Whether a notice shows the unread dot: its `status` equals 0 compared loosely, so that the number 0, the text
 * "0" and an empty text all count; any other value (1, "1", a missing one) shows none.
 */
export function isUnread(status: unknown): boolean {
  if (typeof status === 'number') return status === 0;
  if (typeof status === 'string') return Number(status) === 0;
  return false;
}

/** What a notice's item shows. */
export interface NoticeItem {
  dot: boolean;
  /** The line: sender, then the activity set apart in grey, then the notice's text, a blank between each. */
  pengirim: string;
  nm_kegiatan: string;
  keterangan: string;
  /** The small line: date, a blank, time. */
  when: string;
}

export function noticeItem(n: Notice): NoticeItem {
  return { dot: isUnread(n.status), pengirim: n.pengirim, nm_kegiatan: n.nm_kegiatan, keterangan: n.keterangan, when: `${n.tanggal} ${n.jam}` };
}

/**
 * The screen a notice opens: its `link` as the first path segment and its `id_link` as the second, when that path
 * is a route of the app; null when it names none (an unknown word, a missing identifier).
 */
export function noticeTarget(link: string, id_link: string): string | null {
  const target = path`/${link}/${id_link}/`;
  return routes.some((r) => matchPattern(r.path, target) !== null) ? target : null;
}
