import type { StoragePort } from './storage';

/** A value as the server sent it: text or number. */
export type ServerValue = string | number;

/** The signed-in user, as stored under "user-credentials". Never holds the password. */
export interface Credentials {
  username: ServerValue;
  nm_project: ServerValue;
  /** Absent for an area manager until a project is chosen. */
  project?: ServerValue;
  kd_akses: ServerValue;
  nama: ServerValue;
  jabatan: ServerValue;
  job_title: ServerValue;
  foto: ServerValue;
  pangkat: ServerValue;
  level: ServerValue;
}

export interface PlayerRecord {
  playerID?: ServerValue;
}

export const CREDENTIALS_KEY = 'user-credentials';
export const PLAYER_KEY = 'playerID';

/** The record's fields, in the order they are stored. */
export const CREDENTIAL_FIELDS = [
  'username', 'nm_project', 'project', 'kd_akses', 'nama', 'jabatan', 'job_title', 'foto', 'pangkat', 'level',
] as const;

function readJson<T>(storage: StoragePort, key: string): T | null {
  const text = storage.getItem(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as T) : null;
  } catch {
    return null;
  }
}

export function readCredentials(storage: StoragePort): Credentials | null {
  return readJson<Credentials>(storage, CREDENTIALS_KEY);
}

/** Stores the record with exactly its fields, in their order; a field left undefined is left out. */
export function storeCredentials(storage: StoragePort, record: Credentials): void {
  const ordered: Record<string, ServerValue> = {};
  for (const field of CREDENTIAL_FIELDS) {
    const v = record[field];
    if (v !== undefined) ordered[field] = v;
  }
  storage.setItem(CREDENTIALS_KEY, JSON.stringify(ordered));
}

export function removeCredentials(storage: StoragePort): void {
  storage.removeItem(CREDENTIALS_KEY);
}

export function readPlayer(storage: StoragePort): PlayerRecord | null {
  return readJson<PlayerRecord>(storage, PLAYER_KEY);
}

export function storePlayer(storage: StoragePort, playerID: ServerValue | undefined): void {
  storage.setItem(PLAYER_KEY, JSON.stringify(playerID === undefined ? {} : { playerID }));
}

/** Whose record it is, as far as the server said: the user's own, another's, or unknown. */
export function ownership(owner: unknown, username: unknown): 'own' | 'other' | 'unknown' {
  const o = asText(owner);
  if (o === '') return 'unknown';
  return o === asText(username) ? 'own' : 'other';
}

/** A server value as text ('' when missing). */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A figure sent as a number or as the text of one; NaN when it is neither. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}
