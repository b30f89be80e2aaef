/*
 * Drives the scan, photo and torch actions against a fake context whose devices are set up per
 * test. A test puts the device's next result, or an error instance, in place before it calls the
 * action, then checks the returned value and the log of dialogs. Device failures are expected to
 * end as a message plus a harmless return value, not as a rejection. No test here moves the frozen
 * clock, so the logged events carry `at: 0`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guard, settle, startFake, type Fake } from './fakes';
import { scanCode } from '../src/app/scan';
import { capturePhoto } from '../src/app/photo';
import { ScanError } from '../src/device/scanner';
import { CameraError } from '../src/device/camera';
import { myFunction } from '../src/home/torch';
import { TorchError } from '../src/device/torch';
import { noCamera, noScanner, noTorch } from '../src/device/unavailable';

beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) }));
afterEach(() => vi.useRealTimers());

const PROMPT = 'Scan QRCODE Checkpoint di Area Scan';

describe('scanCode', () => {
  // Null alone stands for a cancelled scan. An empty text is returned as '', so a caller has to
  // compare with null; a truthiness test would take an empty code for a cancel. The first row
  // keeps its outer blanks, which shows that nothing is trimmed.
  it.each([
    { what: 'a decoded text, as it comes', next: ' CP 01/ä ', expected: ' CP 01/ä ' },
    { what: 'an empty decoded text, unchecked', next: '', expected: '' },
    { what: 'nothing when the user cancels', next: null, expected: null },
  ])('returns $what, with no message', async ({ next, expected }) => {
    const f = startFake({ credentials: guard });
    f.scanner.next = next;
    expect(await scanCode(f.ctx, PROMPT)).toBe(expected);
    expect(f.scanner.prompts).toEqual([PROMPT]);
    expect(f.dialogs.events).toEqual([]);
  });

  it('shows a failure in the system alert and returns nothing', async () => {
    const f = startFake({ credentials: guard });
    f.scanner.next = new ScanError('Izin kamera ditolak');
    expect(await scanCode(f.ctx, PROMPT)).toBeNull();
    expect(f.dialogs.events).toEqual([{ kind: 'system-alert', text: 'Scanning failed: Izin kamera ditolak', at: 0 }]);
  });

  it('for the toilet checklist shows a failure in the app alert with no title', async () => {
    const f = startFake({ credentials: guard });
    f.scanner.next = new ScanError('Kamera tidak ditemukan');
    expect(await scanCode(f.ctx, 'Scan QRCODE Toilet di Area Scan', 'alert')).toBeNull();
    // The third argument moves the failure from the system alert to the app's own alert; the text
    // keeps the same "Scanning failed: " prefix before the error's message.
    expect(f.dialogs.events).toEqual([{ kind: 'alert', text: 'Scanning failed: Kamera tidak ditemukan', title: '', at: 0 }]);
  });
});

describe('capturePhoto', () => {
  // The caller's pattern: the hidden field takes the photo, or keeps what it held.
  async function takeInto(f: Fake, field: { value: string }): Promise<void> {
    const photo = await capturePhoto(f.ctx);
    // A failed capture comes back as null, so the assignment is skipped and a photo taken earlier
    // survives the failed retake.
    if (photo !== null) field.value = photo;
  }

  it('gives the picture as a JPEG data URI', async () => {
    const f = startFake({ credentials: guard });
    // The camera hands over bare base64; capturePhoto puts `data:image/jpeg;base64,` in front, so
    // the field's value can be used as it stands.
    f.camera.next = '/9j/4AAQSkZJRg==';
    const field = { value: '' };
    await takeInto(f, field);
    expect(field.value).toBe('data:image/jpeg;base64,/9j/4AAQSkZJRg==');
    expect(f.dialogs.events).toEqual([]);
  });

  it('on a failure shows "Failed because: …" and the field keeps its former photo', async () => {
    const f = startFake({ credentials: guard });
    const field = { value: 'data:image/jpeg;base64,OLD' };
    f.camera.next = new CameraError('Tidak ada foto yang diambil');
    await takeInto(f, field);
    expect(field.value).toBe('data:image/jpeg;base64,OLD');
    expect(f.dialogs.events).toEqual([{ kind: 'system-alert', text: 'Failed because: Tidak ada foto yang diambil', at: 0 }]);
  });
});

describe('myFunction (torch)', () => {
  it('two touches switch the torch on and off at 0.2 and leave the symbol red', async () => {
    const f = startFake({ credentials: guard });
    const symbol: boolean[] = [];
    let on = false;
    // The action keeps no state between touches: it takes the present state and returns the next,
    // which the caller must pass back in. From false it draws true and switches [true, 0.2]; from
    // true it draws false and switches [false, 0.2].
    on = await myFunction(f.ctx, on, (s) => symbol.push(s));
    on = await myFunction(f.ctx, on, (s) => symbol.push(s));
    expect(symbol).toEqual([true, false]);
    expect(on).toBe(false);
    expect(f.torch.switches).toEqual([[true, 0.2], [false, 0.2]]);
    expect(f.dialogs.events).toEqual([]);
  });

  it('without a torch switches the symbol first, then shows the "not available" alert', async () => {
    const f = startFake({ credentials: guard });
    f.torch.available = false;
    const symbol: boolean[] = [];
    const order: string[] = [];
    // The method is taken and bound before it is replaced: the wrapper then reaches the real check
    // without calling itself, and the check keeps its `this`.
    const ask = f.torch.isAvailable.bind(f.torch);
    f.torch.isAvailable = () => (order.push('asked'), ask());
    // The result is true even with no torch present, since the symbol flips before availability is
    // asked and is not turned back.
    expect(await myFunction(f.ctx, false, (s) => (symbol.push(s), order.push('symbol')))).toBe(true);
    await settle();
    expect(order).toEqual(['symbol', 'asked']);
    expect(f.torch.switches).toEqual([]);
    expect(f.dialogs.events).toEqual([{ kind: 'alert', text: 'Flashlight not available on this device', title: 'Info', at: 0 }]);
  });

  it('a switch that fails is ignored, unless it finds no torch after all', async () => {
    const f = startFake({ credentials: guard });
    f.torch.switch = () => Promise.reject(new Error('busy'));
    expect(await myFunction(f.ctx, false, () => undefined)).toBe(true);
    expect(f.dialogs.events).toEqual([]);
    // The error's class decides: a plain Error is dropped in silence, a TorchError brings the
    // alert. The single event expected at the end also proves that the first call added none.
    f.torch.switch = () => Promise.reject(new TorchError('gone'));
    await myFunction(f.ctx, true, () => undefined);
    expect(f.dialogs.events).toEqual([{ kind: 'alert', text: 'Flashlight not available on this device', title: 'Info', at: 0 }]);
  });

  it('the stand-ins for a device without them fail with their typed errors, the torch included', async () => {
    await expect(noTorch.switch(true, 0.2)).rejects.toBeInstanceOf(TorchError);
    await expect(noScanner.scan('x')).rejects.toBeInstanceOf(ScanError);
    await expect(noCamera.takePicture()).rejects.toBeInstanceOf(CameraError);
  });
});
