import { fitWithin, ImagePickError, type ImagePickerPlatform, type ImageSource, type PickedImage, type PickImageOptions } from './index';

/** A JPEG with no metadata, drawn from the pixels of `file` at most the asked size. */
export interface Reencoded {
  blob: Blob;
  width: number;
  height: number;
}

/**
 * Decodes `file` upright (its EXIF orientation applied), scales it to fit, and encodes the pixels anew as a JPEG.
 * A canvas writes no metadata at all, so nothing of the original's EXIF survives. Transparent areas become white,
 * since a JPEG has no transparency.
 */
export async function reencodeAsJpeg(file: Blob, options: Omit<PickImageOptions, 'source'>): Promise<Reencoded> {
  const source = await _decode(file);
  try {
    const size = fitWithin(source.width, source.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImagePickError('no canvas to draw the image on');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(source.image, 0, 0, size.width, size.height);
    const quality = Math.min(100, Math.max(1, options.quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new ImagePickError('the image could not be encoded');
    return { blob, ...size };
  } finally {
    source.close();
  }
}

interface _Decoded {
  image: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

async function _decode(file: Blob): Promise<_Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
    } catch {
      throw new ImagePickError('the chosen file is not an image this phone can read');
    }
  }
  // Older engines: an <img> also draws upright (image-orientation: from-image is the default).
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { image: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } catch {
    throw new ImagePickError('the chosen file is not an image this phone can read');
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Asks the browser for one image file: the photo library, or with `capture` the camera (the rear one). Resolves
 * null when the chooser is closed without a file.
 */
export function chooseImageFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Where the chooser has no cancel event, coming back to the page without a file counts as a cancel; the wait
    // leaves a slow phone time to deliver the change first.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), kNoCancelEventWaitMs);
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus);
    document.body.appendChild(input);
    input.click();
  });
}

const kNoCancelEventWaitMs = 2000;

/**
 * The picker of a browser, with its steps handed in so that tests can stand in for the chooser and the codec (and the
 * Android shell for the chooser).
 */
export function createWebImagePicker(
  choose: (source: ImageSource) => Promise<File | null> = chooseImageFile,
  reencode: (file: Blob, options: Omit<PickImageOptions, 'source'>) => Promise<Reencoded> = reencodeAsJpeg,
): ImagePickerPlatform {
  return {
    async pickImage(options): Promise<PickedImage | null> {
      const chosen = await choose(options.source);
      if (chosen === null) return null;
      let out: Reencoded;
      try {
        out = await reencode(chosen, options);
      } catch (e) {
        throw e instanceof ImagePickError ? e : new ImagePickError(String(e));
      }
      // A fresh name: the original's may carry a date, a place or a person's name.
      const name = `photo-${Date.now()}.jpg`;
      const file = new File([out.blob], name, { type: 'image/jpeg' });
      const previewUrl = URL.createObjectURL(file);
      let released = false;
      return {
        file: { path: name, blob: file },
        width: out.width,
        height: out.height,
        previewUrl,
        release() {
          if (released) return;
          released = true;
          URL.revokeObjectURL(previewUrl);
        },
      };
    },
  };
}

export const webImagePicker: ImagePickerPlatform = createWebImagePicker();
