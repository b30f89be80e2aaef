import type { DbOrTx } from '../db/index.js';
import type { PictureFolder } from '../picture-folders.js';

// Which records name the photo store's files, per picture folder: what the sweep of orphaned files keeps.

/** The folders the photo store writes into. */
export const STORED_PHOTO_FOLDERS = ['patrol', 'spa', 'memo', 'memo_spa'] as const satisfies readonly PictureFolder[];
export type StoredPhotoFolder = (typeof STORED_PHOTO_FOLDERS)[number];

async function namedIn(db: DbOrTx, folder: StoredPhotoFolder, names: string[]): Promise<string[]> {
  switch (folder) {
    case 'patrol':
      return (await db.selectFrom('patrol_visits').select('photo as name').where('photo', 'in', names).execute()).map((r) => r.name!);
    case 'spa': {
      const rows = await db
        .selectFrom('dspa_object_records')
        .select(['f_before', 'f_progress', 'f_after'])
        .where((eb) => eb.or([eb('f_before', 'in', names), eb('f_progress', 'in', names), eb('f_after', 'in', names)]))
        .execute();
      return rows.flatMap((r) => [r.f_before, r.f_progress, r.f_after]).filter((n): n is string => n !== null);
    }
    case 'memo':
    case 'memo_spa':
      return (await db.selectFrom('memos').select('foto as name').where('foto', 'in', names).execute()).map((r) => r.name);
  }
}

const BATCH = 500;

/** The names among `names` that a record of the folder holds. */
export async function namedPhotos(db: DbOrTx, folder: StoredPhotoFolder, names: string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let i = 0; i < names.length; i += BATCH) for (const n of await namedIn(db, folder, names.slice(i, i + BATCH))) found.add(n);
  return found;
}
