import type { Context } from './context';
import { JPEG_DATA_URI_PREFIX } from '../device/camera';

/**
 * Takes one photo and resolves with it as a JPEG data URI, or with null when none was taken
 * (the failure has been shown as "Failed because: …"; the caller keeps its former photo).
 */
export async function capturePhoto(ctx: Context): Promise<string | null> {
  try {
    return JPEG_DATA_URI_PREFIX + (await ctx.camera.takePicture());
  } catch (error) {
    ctx.dialogs.systemAlert(`Failed because: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}
