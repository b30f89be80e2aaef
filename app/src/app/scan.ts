import type { Context } from './context';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Scans one code with the prompt. Resolves with the decoded text as it comes, or null when the user cancelled
 * or the scan failed; a failure has been shown ("Scanning failed: …") in the form the caller names.
 */
export async function scanCode(ctx: Context, prompt: string, failureShownAs: 'system-alert' | 'alert' = 'system-alert'): Promise<string | null> {
  try {
    return await ctx.scanner.scan(prompt);
  } catch (error) {
    const text = `Scanning failed: ${messageOf(error)}`;
    if (failureShownAs === 'system-alert') ctx.dialogs.systemAlert(text);
    else void ctx.dialogs.alert(text, '');
    return null;
  }
}
