// What checking a photo that arrives answers: its bytes, or the refusal the app shows.

/**
 * The largest photo the server keeps. A 1600-pixel JPEG from a phone is well under 1 MiB at the app's quality and
 * about 2 MiB at the best; its data URI must also fit the multipart field limit (MAX_FIELD_BYTES, 4/3 of the bytes).
 */
export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** A photo that arrived: its bytes, or why it is refused. */
export type PhotoCheck = { ok: true; bytes: Buffer } | { ok: false; res: string };


export const noPhoto = { ok: false, res: 'Foto tidak ditemukan, silakan ambil foto kembali' } as const;
export const broken = { ok: false, res: 'Foto rusak atau tidak lengkap, silakan kirim ulang' } as const;
export const tooLarge = { ok: false, res: 'Foto terlalu besar' } as const;
export const notJpeg = { ok: false, res: 'Foto harus berupa gambar JPEG' } as const;
export const tooSmall = { ok: false, res: 'Foto terlalu kecil' } as const;
