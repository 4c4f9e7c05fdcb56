/*
 * Tests the size arithmetic, the file input that asks for an image, and the assembly of the picked
 * result. The chooser tests work on a real input element with its click silenced and send it the
 * events a browser would. The picker tests hand in a fixed chooser and encoder, so decoding and
 * canvas drawing are not exercised here.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitWithin, ImagePickError } from './index';
import { chooseImageFile, createWebImagePicker, type Reencoded } from './web';

describe('fitWithin', () => {
  it.each([
    // The chat and posting photos: at most 1600 wide, the height follows.
    { w: 4000, h: 3000, maxW: 1600, maxH: undefined, want: { width: 1600, height: 1200 } },
    // The profile photo: at most 1024 wide.
    { w: 3000, h: 4000, maxW: 1024, maxH: undefined, want: { width: 1024, height: 1365 } },
    // Never enlarged.
    { w: 800, h: 600, maxW: 1600, maxH: undefined, want: { width: 800, height: 600 } },
    // A height bound that is the tighter one wins, keeping the shape.
    { w: 3000, h: 4000, maxW: 1600, maxH: 1000, want: { width: 750, height: 1000 } },
    { w: 4000, h: 3000, maxW: 1600, maxH: 5000, want: { width: 1600, height: 1200 } },
    // A sliver keeps at least one pixel.
    { w: 10000, h: 2, maxW: 100, maxH: undefined, want: { width: 100, height: 1 } },
  ])('$w × $h within $maxW × $maxH', ({ w, h, maxW, maxH, want }) => {
    // The smallest of 1 and the bound ratios is the scale. For 3000 × 4000 within 1600 × 1000 the
    // ratios are 0.533 and 0.25, so 0.25 gives 750 × 1000. For 10000 × 2 within 100 the scale is
    // 0.01, and the height of 0.02 rounds to 0 before it is lifted to 1.
    expect(fitWithin(w, h, maxW, maxH)).toEqual(want);
  });
});

describe('choosing the file', () => {
  // An input left behind by a failed test would be the first match for the query in start, so
  // leftovers are removed.
  afterEach(() => document.querySelectorAll('input[type=file]').forEach((i) => i.remove()));

  /** Starts a choice and hands back the input that the browser would open. */
  function start(source: 'gallery' | 'camera') {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const result = chooseImageFile(source);
    // A promise runs its executor at once, so the input is already in the document although the
    // result is still pending.
    const input = document.querySelector<HTMLInputElement>('input[type=file]')!;
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
    return { result, input };
  }

  it.each([
    { source: 'gallery' as const, capture: null },
    // The camera, the rear one.
    { source: 'camera' as const, capture: 'environment' },
  ])('$source: images only, capture $capture', async ({ source, capture }) => {
    const { result, input } = start(source);
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    expect(input.getAttribute('capture')).toBe(capture);
    const photo = new File(['x'], 'IMG_20260101_home.jpg', { type: 'image/jpeg' });
    // An own property hides the inherited files accessor, whose setter does not take a plain
    // array. It has to be in place before the event, because the change handler reads the first
    // file straight away.
    Object.defineProperty(input, 'files', { value: [photo] });
    input.dispatchEvent(new Event('change'));
    await expect(result).resolves.toBe(photo);
    expect(input.isConnected).toBe(false);
  });

  it('a closed chooser gives null', async () => {
    const { result, input } = start('gallery');
    input.dispatchEvent(new Event('cancel'));
    await expect(result).resolves.toBeNull();
    expect(input.isConnected).toBe(false);
  });
});

describe('the picker', () => {
  const encoded: Reencoded = { blob: new Blob(['jpeg bytes'], { type: 'image/jpeg' }), width: 1600, height: 1200 };
  const original = new File(['exif and pixels'], 'IMG_home.png', { type: 'image/png' });

  it('cancelling gives null and encodes nothing', async () => {
    const reencode = vi.fn(async () => encoded);
    const picker = createWebImagePicker(async () => null, reencode);
    await expect(picker.pickImage({ source: 'camera', maxWidth: 1024, quality: 85 })).resolves.toBeNull();
    expect(reencode).not.toHaveBeenCalled();
  });

  it('hands back the re-encoded JPEG under a fresh .jpg name, never the original, and a preview it can free', async () => {
    const reencode = vi.fn(async () => encoded);
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview-1');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const picker = createWebImagePicker(async () => original, reencode);
    // The bounds are only passed on: the encoder's fixed answer of 1600 × 1200 exceeds the asked
    // height of 900, and the picker reports it as it is.
    const picked = (await picker.pickImage({ source: 'gallery', maxWidth: 1600, maxHeight: 900, quality: 80 }))!;
    expect(reencode).toHaveBeenCalledWith(original, { source: 'gallery', maxWidth: 1600, maxHeight: 900, quality: 80 });
    expect(picked.file.path).toMatch(/^photo-\d+\.jpg$/);
    // The picked file is typed as a Blob, but the picker builds a File, which is what makes the
    // name readable here.
    const blob = picked.file.blob as File;
    expect(blob.name).toBe(picked.file.path);
    expect(blob.type).toBe('image/jpeg');
    expect(await _text(blob)).toBe('jpeg bytes');
    expect({ width: picked.width, height: picked.height }).toEqual({ width: 1600, height: 1200 });
    expect(picked.previewUrl).toBe('blob:preview-1');
    expect(created).toHaveBeenCalledWith(blob);
    picked.release();
    // The second release does nothing, since the picker remembers the first; the address is
    // revoked once.
    picked.release();
    expect(revoked).toHaveBeenCalledTimes(1);
    expect(revoked).toHaveBeenCalledWith('blob:preview-1');
    vi.restoreAllMocks();
  });

  it('a file that cannot be read fails with ImagePickError', async () => {
    const picker = createWebImagePicker(
      async () => original,
      async () => {
        // This is not an ImagePickError, so the picker has to wrap it; an ImagePickError from the
        // encoder would pass through unchanged.
        throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      },
    );
    await expect(picker.pickImage({ source: 'gallery', maxWidth: 1600, quality: 85 })).rejects.toBeInstanceOf(ImagePickError);
  });
});

/** jsdom's Blob has no text(). */
function _text(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    // The result is a string because the reader is started with readAsText, so the cast holds.
    reader.onload = () => resolve(reader.result as string);
    reader.readAsText(blob);
  });
}
