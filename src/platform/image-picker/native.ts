import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { ImagePickError, type ImagePickerPlatform, type ImageSource, type PickImageOptions } from './index';
import { createWebImagePicker, reencodeAsJpeg, type Reencoded } from './web';

/** What the plugin rejects with when the user backs out of the camera or the gallery. */
const kCancelled = /cancel/i;

/** The bytes of a picture that the shell serves to the web view from the app's files. */
function readServed(webPath: string): Promise<Blob> {
  return fetch(webPath).then((res) => {
    if (!res.ok) throw new Error(`picture ${res.status}`);
    return res.blob();
  });
}

/**
 * The system camera or photo picker through the plugin, at full size and quality: the scaling to the asked width and
 * the JPEG at the asked quality are the web picker's (a smooth downscale; a fresh file without any metadata).
 */
export function createNativeImagePicker(
  camera: Pick<CameraPlugin, 'getPhoto'>,
  read: (webPath: string) => Promise<Blob> = readServed,
  reencode: (file: Blob, options: Omit<PickImageOptions, 'source'>) => Promise<Reencoded> = reencodeAsJpeg,
): ImagePickerPlatform {
  async function choose(source: ImageSource): Promise<File | null> {
    let webPath: string | undefined;
    let format: string;
    try {
      const photo = await camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
      webPath = photo.webPath;
      format = photo.format;
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      if (kCancelled.test(message)) return null;
      // A refused camera permission, no camera app, a picture that could not be saved.
      throw new ImagePickError(message);
    }
    if (!webPath) throw new ImagePickError('the picture has no address');
    let blob: Blob;
    try {
      blob = await read(webPath);
    } catch (e) {
      throw new ImagePickError(String(e));
    }
    return new File([blob], `picked.${format || 'jpeg'}`, { type: blob.type || `image/${format || 'jpeg'}` });
  }
  return createWebImagePicker(choose, reencode);
}
