/** The phone's key-value store that survives restarts. */
export interface StoragePort {
  /** The stored text under the key, or null. */
  getItem(key: string): string | null;
  /** Stores the text under the key, replacing what was there. */
  setItem(key: string, value: string): void;
  /** Removes the key and its text. */
  removeItem(key: string): void;
}
