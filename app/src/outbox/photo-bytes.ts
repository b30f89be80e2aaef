import type { StoredField } from './store';

// Photos travel as data-URI text but wait on the phone as their bytes: a third smaller, and kept out of the text
// that the store has to parse.

const dataUri = /^data:([\w.+-]+\/[\w.+-]+);base64,/;

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function base64Of(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(text);
}

/** The fields to keep: every base64 data URI as a Blob of its bytes, every other value as it is. */
export function storedFields(fields: ReadonlyArray<readonly [string, string]>): StoredField[] {
  return fields.map(([name, value]) => {
    const m = dataUri.exec(value);
    if (!m) return [name, value] as const;
    try {
      return [name, new Blob([bytesOf(value.slice(m[0].length))], { type: m[1] })] as const;
    } catch {
      // Not base64 after all: kept as the text it is.
      return [name, value] as const;
    }
  });
}

/** The fields as they travel again: each Blob back to its data URI text. */
export async function sentFields(fields: readonly StoredField[]): Promise<Array<readonly [string, string]>> {
  return Promise.all(
    fields.map(async ([name, value]) =>
      typeof value === 'string' ? ([name, value] as const) : ([name, `data:${value.type};base64,${base64Of(new Uint8Array(await value.arrayBuffer()))}`] as const),
    ),
  );
}

/** The room the fields take on the phone, in bytes. */
export function sizeOf(fields: readonly StoredField[]): number {
  return fields.reduce((sum, [name, value]) => sum + name.length + (typeof value === 'string' ? value.length * 2 : value.size), 0);
}
