import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { fakePlugin, refusal } from '../../test/plugin_fake';
import { ImagePickError } from './index';
import { createNativeImagePicker } from './native';
import type { Reencoded } from './web';

const encoded: Reencoded = { blob: new Blob(['fresh jpeg'], { type: 'image/jpeg' }), width: 1280, height: 960 };
const served = new Blob(['camera jpeg with exif'], { type: 'image/jpeg' });

afterEach(() => vi.restoreAllMocks());

describe('the native image picker', () => {
  it.each([
    ['camera', CameraSource.Camera],
    ['gallery', CameraSource.Photos],
  ] as const)('from the %s: one full-size picture from the plugin, then scaled and re-encoded as asked', async (source, pluginSource) => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:preview');
    const camera = fakePlugin<CameraPlugin>({ getPhoto: async () => ({ webPath: 'https://localhost/_capacitor_file_/cache/p.jpg', format: 'jpeg', saved: false }) });
    const read = vi.fn(async () => served);
    const reencode = vi.fn(async () => encoded);
    const picked = await createNativeImagePicker(camera.plugin, read, reencode).pickImage({ source, maxWidth: 1280, quality: 80 });
    // The asked width of 1280 and quality of 80 are absent here: they go to the encoder alone, and
    // the plugin is asked for quality 100.
    expect(camera.calls).toEqual([
      ['getPhoto', { source: pluginSource, resultType: CameraResultType.Uri, quality: 100, correctOrientation: true, saveToGallery: false, allowEditing: false }],
    ]);
    expect(read).toHaveBeenCalledWith('https://localhost/_capacitor_file_/cache/p.jpg');
    // The plugin's file (with whatever metadata it kept) only ever feeds the encoder.
    expect(reencode).toHaveBeenCalledWith(expect.any(File), { source, maxWidth: 1280, quality: 80 });
    expect(picked?.file.path).toMatch(/^photo-\d+\.jpg$/);
    expect(picked?.file.blob.type).toBe('image/jpeg');
    expect({ width: picked?.width, height: picked?.height }).toEqual({ width: 1280, height: 960 });
  });

  it('backing out of the camera or the gallery is a cancel: null, nothing encoded', async () => {
    // The wording matters: the picker tells a cancel from a failure by finding "cancel" in the
    // message, in upper or lower case. The refusals in the next test lack it and so become errors.
    const camera = fakePlugin<CameraPlugin>({ getPhoto: () => refusal('User cancelled photos app') });
    const reencode = vi.fn(async () => encoded);
    expect(await createNativeImagePicker(camera.plugin, vi.fn(), reencode).pickImage({ source: 'gallery', maxWidth: 1280, quality: 80 })).toBeNull();
    expect(reencode).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused camera permission', () => refusal('User denied access to camera')],
    ['a phone without a camera app', () => refusal('Unable to resolve camera activity')],
    ['a picture without an address', async () => ({ format: 'jpeg', saved: false })],
  ])('%s fails with ImagePickError', async (_name, answer) => {
    const camera = fakePlugin<CameraPlugin>({ getPhoto: answer });
    // The first two cases reject inside getPhoto; the third resolves without a webPath, and the
    // picker fails before it calls the reader.
    await expect(createNativeImagePicker(camera.plugin, async () => served, async () => encoded).pickImage({ source: 'camera', maxWidth: 1280, quality: 80 })).rejects.toBeInstanceOf(ImagePickError);
  });
});
