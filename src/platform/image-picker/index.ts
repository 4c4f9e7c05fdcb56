// Picking one photo from the gallery or the camera, behind one seam. Whatever the source gives, the result is a
// fresh JPEG drawn from the decoded pixels: scaled down to the asked size, turned upright, and without any of the
// original's metadata, so no EXIF block (a home's GPS position, the phone's serial) ever leaves the phone.
import type { LocalFile } from '../files';
import { webImagePicker } from './web';

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  /** The widest the result may be, in pixels; a wider image is scaled down (never up), keeping its shape. */
  maxWidth: number;
  /** The tallest the result may be, in pixels; none: only the width bounds it. */
  maxHeight?: number;
  /** JPEG quality in percent (1 to 100). */
  quality: number;
}

export interface PickedImage {
  /** What an upload takes: a JPEG named "….jpg" of the type image/jpeg. */
  file: LocalFile;
  width: number;
  height: number;
  /** An address that shows the picked image (an <img> src) until `release` is called. */
  previewUrl: string;
  /** Frees the preview address; call it when the preview is no longer shown. */
  release(): void;
}

/** The chosen file is no image that this phone can decode, or the camera could not be opened. */
export class ImagePickError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImagePickError';
  }
}

export interface ImagePickerPlatform {
  /** One image, re-encoded as above; null when the user cancels. Fails with ImagePickError. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

/** The size of a w × h image fitted within the bounds: scaled down evenly, never up, at least 1 × 1. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight?: number): { width: number; height: number } {
  const bounds = [1, maxWidth / width];
  if (maxHeight !== undefined) bounds.push(maxHeight / height);
  const scale = Math.min(...bounds.filter((b) => Number.isFinite(b) && b > 0));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export let imagePickerPlatform: ImagePickerPlatform = webImagePicker;

/** Tests only: replaces the active implementation. */
export function setImagePickerPlatform(fake: ImagePickerPlatform): void {
  imagePickerPlatform = fake;
}
