import { policyOf } from './writes';
import type { OutboxEntry } from './store';

// The list of the user's writes still on the phone: what each is, since when it waits, and why the server refused one.

export const PENDING_TITLE = 'Data Belum Terkirim';
export const NOTHING_PENDING = 'Semua data sudah terkirim.';

export interface PendingRow {
  seq: number;
  label: string;
  /** The record and the part of it, as the user knows them ("PTR-1 · CP-04"). */
  about: string;
  /** When it was recorded, on the phone's clock. */
  at: string;
  failed: boolean;
  /** "Menunggu sinyal", or the server's reason for a refusal. */
  status: string;
}

const two = (n: number) => String(n).padStart(2, '0');

function recordedAt(iso: string): string {
  const d = new Date(iso);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function pendingRow(entry: OutboxEntry): PendingRow {
  const policy = policyOf(entry.endpoint);
  const record = entry.record.slice(entry.record.indexOf(':') + 1);
  const about = policy.queued && policy.recordField !== undefined ? [record, entry.item].filter((x) => x !== '').join(' · ') : entry.item;
  return {
    seq: entry.seq,
    label: policy.queued ? policy.label : entry.endpoint,
    about,
    at: recordedAt(entry.recordedAt),
    failed: entry.state === 'failed',
    status: entry.state === 'failed' ? `Ditolak server: ${entry.reason}` : 'Menunggu sinyal',
  };
}
