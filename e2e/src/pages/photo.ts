import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

export interface Picture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A plain picture of one colour, as a camera app hands it over. */
export function picture(shade: number, width = 800, height = 600): Picture {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([shade, 120, 255 - shade, 255], i);
  return { name: 'foto.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

/** Takes a photo through the screen's "Camera" button and its file input; waits until the preview shows. */
export async function photograph(page: Page, root: Locator, previewId: string, shot: Picture): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await root.getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles(shot);
  await root.locator(`#${previewId}`).waitFor({ state: 'visible' });
}
