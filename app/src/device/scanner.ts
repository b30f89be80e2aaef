/** A scan that could not be made (no camera, permission refused); its message is shown to the user. */
export class ScanError extends Error {
  override name = 'ScanError';
}

/** The QR-code scanner. */
export interface ScannerPort {
  /**
   * Opens the full-screen scanner with the prompt and resolves with the decoded text,
   * or with null when the user cancels. Rejects with a ScanError when scanning fails.
   */
  scan(prompt: string): Promise<string | null>;
}
