/*
 * Runs the clipboard, the share sheet, the camera permission and the photo picker without a real
 * device behind them. The clipboard, share and camera cases stub `navigator` before calling in,
 * while the picker cases use a swapped backend, the browser's own one or the crop arithmetic
 * alone. Stubs and backends outlive a single case, so they are all undone after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getCameraPermission, requestCameraPermission } from './camera.tsx';
import { setClipboardBackend, setClipboardText } from './clipboard.ts';
import {
  centredCrop,
  pickImage,
  requestMediaLibraryPermission,
  setImagePickerBackend,
} from './imagePicker.ts';
import { setShareBackend, shareMessage } from './share.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  setClipboardBackend(null);
  setShareBackend(null);
  setImagePickerBackend(null);
});

describe('clipboard and share sheet', () => {
  it('writes through the async clipboard', async () => {
    const written: string[] = [];
    vi.stubGlobal('navigator', { clipboard: { writeText: async (t: string) => void written.push(t) } });
    await setClipboardText('код');
    expect(written).toEqual(['код']);
  });

  it('fails where the page has no clipboard at all', async () => {
    vi.stubGlobal('navigator', {});
    await expect(setClipboardText('x')).rejects.toThrow();
  });

  it('shares through the Web Share interface, else copies the message', async () => {
    const shared: unknown[] = [];
    vi.stubGlobal('navigator', { share: async (d: unknown) => void shared.push(d) });
    expect(await shareMessage('привет')).toBe('shared');
    expect(shared).toEqual([{ text: 'привет' }]);

    const copied: string[] = [];
    vi.stubGlobal('navigator', {});
    // This `navigator` has neither a share sheet nor a clipboard, so the copied text can only
    // arrive through the swapped backend.
    setClipboardBackend({ setString: async (t) => void copied.push(t) });
    expect(await shareMessage('привет')).toBe('copied');
    expect(copied).toEqual(['привет']);
  });

  it('passes a cancelled share sheet on as a failure', async () => {
    // A rejected share must reach the caller as a failure; it must not turn into the 'copied'
    // result that a missing share interface gives.
    vi.stubGlobal('navigator', { share: async () => Promise.reject(new Error('AbortError')) });
    await expect(shareMessage('x')).rejects.toThrow();
  });
});

describe('camera permission', () => {
  // A null state leaves out the permissions interface, for a browser that has a camera but cannot
  // tell its state. The expected answer is then the same as for 'prompt': not granted, but worth
  // asking.
  const camera = (state: string | null) => ({
    mediaDevices: { getUserMedia: async () => ({ getTracks: () => [] }) },
    permissions: state === null ? undefined : { query: async () => ({ state }) },
  });

  it.each([
    ['granted', { granted: true, canAskAgain: true, available: true }],
    ['denied', { granted: false, canAskAgain: false, available: true }],
    ['prompt', { granted: false, canAskAgain: true, available: true }],
    [null, { granted: false, canAskAgain: true, available: true }],
  ])('reads the browser state %j', async (state, perm) => {
    vi.stubGlobal('navigator', camera(state));
    expect(await getCameraPermission()).toEqual(perm);
  });

  it('reports a browser without a camera as unavailable', async () => {
    vi.stubGlobal('navigator', {});
    expect(await getCameraPermission()).toEqual({ granted: false, canAskAgain: false, available: false });
    expect(await requestCameraPermission()).toEqual({ granted: false, canAskAgain: false, available: false });
  });

  it('grants after the prompt and stops the probe stream', async () => {
    let stopped = 0;
    // The stream's one track counts its stops, because a track left running would keep the camera
    // in use after the prompt.
    vi.stubGlobal('navigator', {
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop: () => void stopped++ }] }) },
    });
    expect(await requestCameraPermission()).toEqual({ granted: true, canAskAgain: true, available: true });
    expect(stopped).toBe(1);
  });

  it('reads a refused prompt as final', async () => {
    vi.stubGlobal('navigator', {
      mediaDevices: {
        // Browsers name a refused prompt NotAllowedError. `available` stays true, since the camera
        // is there and only the permission is missing.
        getUserMedia: async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      },
    });
    expect(await requestCameraPermission()).toEqual({ granted: false, canAskAgain: false, available: true });
  });
});

describe('photo picker', () => {
  // 400×300 is wider than 1:1, so the width becomes 300 and x is (400 - 300) / 2 = 50; 300×500 is
  // taller, so the height is cut and y is 100. An exact match takes the height branch and loses
  // nothing. The 0×0 row returns before any division, which would otherwise give NaN.
  it.each([
    [400, 300, [1, 1], { x: 50, y: 0, width: 300, height: 300 }],
    [300, 500, [1, 1], { x: 0, y: 100, width: 300, height: 300 }],
    [300, 300, [1, 1], { x: 0, y: 0, width: 300, height: 300 }],
    [0, 0, [1, 1], { x: 0, y: 0, width: 0, height: 0 }],
  ] as const)('crops %d×%d to %j', (w, h, aspect, crop) => {
    expect(centredCrop(w, h, aspect)).toEqual(crop);
  });

  it('turns a failing picker into a cancelled result and a refused permission', async () => {
    // Both calls reject here, and the exported wrappers catch that, so callers handle a broken
    // picker like a refusal or a cancel.
    setImagePickerBackend({
      requestPermission: async () => Promise.reject(new Error('x')),
      pickImage: async () => Promise.reject(new Error('x')),
    });
    expect(await requestMediaLibraryPermission()).toEqual({ granted: false, canAskAgain: false });
    expect(await pickImage({})).toEqual({ canceled: true, assets: [] });
  });

  it('cancels in a browser page without a document', async () => {
    // No backend is swapped in, so the browser's picker runs: without a document `chooseFile`
    // resolves to null at once instead of waiting for an input event.
    expect(await pickImage({})).toEqual({ canceled: true, assets: [] });
  });
});
