import { PNG } from 'pngjs';

/** A picture for the camera's file input: one flat colour, its shade given, 800 by 600. */
export function photo(shade: number, name = 'photo.png'): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 800, height: 600 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([shade, 120, 255 - shade, 255], i);
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) };
}
