/// <reference lib="webworker" />
// Decodes camera frames off the screen thread. The phone's own BarcodeDetector is used where it reads QR codes;
// elsewhere the ZXing build of barcode-detector, whose wasm comes from the app's own assets (never a CDN).
import { BarcodeDetector as ZXingDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface DecodeRequest {
  id: number;
  frame: ImageBitmap;
}

export type DecodeAnswer = { id: number; text: string | null } | { id: number; error: string };

interface Detector {
  detect(frame: ImageBitmap): Promise<Array<{ rawValue: string }>>;
}

declare const self: DedicatedWorkerGlobalScope & { BarcodeDetector?: { new (o: { formats: string[] }): Detector; getSupportedFormats(): Promise<string[]> } };

async function makeDetector(): Promise<Detector> {
  const native = self.BarcodeDetector;
  const formats: string[] = native ? await native.getSupportedFormats().catch(() => []) : [];
  if (native && formats.includes('qr_code')) {
    return new native({ formats: ['qr_code'] });
  }
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path) },
    fireImmediately: true,
  });
  return new ZXingDetector({ formats: ['qr_code'] });
}

const detector = makeDetector();

self.onmessage = async ({ data }: MessageEvent<DecodeRequest>) => {
  const { id, frame } = data;
  try {
    const found = await (await detector).detect(frame);
    self.postMessage({ id, text: found[0]?.rawValue ?? null } satisfies DecodeAnswer);
  } catch (error) {
    self.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies DecodeAnswer);
  } finally {
    frame.close();
  }
};
