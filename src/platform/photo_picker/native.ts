/*
 * Gets photos from the Capacitor camera plugin and wraps each as a `DeviceFile` whose bytes are
 * fetched only when asked for. Both gallery methods share `choose`, which differs for them only in
 * how many photos may be selected. A cancel ends as null or an empty list, and other plugin errors
 * are rethrown.
 */
import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import type { DeviceFile } from '../files';
import { fileNameOf } from '../files';
import type { PhotoLimits, PhotoPicker } from './index';

/** The plugin's codes for a user who closed the camera or the gallery without a photo. */
const CANCELLED = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

/**
 * Either sign is enough: a known code, or an `Error` whose message contains "cancel" in any letter
 * case. A thrown value that is neither leaves both texts empty and counts as a failure.
 */
function wasCancelled(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const message = error instanceof Error ? error.message.toLowerCase() : '';
  return CANCELLED.has(code) || message.includes('cancel');
}

/** A picked photo read through the web view's address of the file, which needs no file permission. */
function pickedFile(uri: string | undefined, webPath: string | undefined): DeviceFile | null {
  // Without a web path there is nothing to fetch: `takePhoto` then returns null and `choose` drops
  // the entry.
  if (!webPath) return null;
  // The path and name prefer the device's own address, but reading goes through `webPath` in
  // either case.
  const path = uri ?? webPath;
  return {
    path,
    name: fileNameOf(path),
    readBytes: async () => {
      const answer = await fetch(webPath);
      if (!answer.ok) throw new Error(`No se pudo leer la foto (${answer.status})`);
      return new Uint8Array(await answer.arrayBuffer());
    },
  };
}

class NativePhotoPicker implements PhotoPicker {
  async takePhoto(limits: PhotoLimits): Promise<DeviceFile | null> {
    try {
      const photo = await Camera.takePhoto({
        quality: limits.quality,
        targetWidth: limits.maxWidth,
        targetHeight: limits.maxHeight,
        correctOrientation: true,
        cameraDirection: CameraDirection.Rear,
      });
      return pickedFile(photo.uri, photo.webPath);
    } catch (error) {
      if (wasCancelled(error)) return null;
      throw error;
    }
  }

  async pickPhotos(limits: PhotoLimits): Promise<DeviceFile[]> {
    return this.choose(limits, true);
  }

  async pickPhoto(limits: PhotoLimits): Promise<DeviceFile | null> {
    // An empty list, from a cancel or no usable result, becomes null.
    return (await this.choose(limits, false))[0] ?? null;
  }

  private async choose(limits: PhotoLimits, several: boolean): Promise<DeviceFile[]> {
    try {
      // With a width of 1600 and no height, neither target is sent and the photo is not limited in
      // size.
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: several,
        limit: several ? 0 : 1,
        quality: limits.quality,
        // The plugin takes a size limit only as a pair of positive numbers.
        ...(limits.maxWidth && limits.maxHeight ? { targetWidth: limits.maxWidth, targetHeight: limits.maxHeight } : {}),
      });
      return results.map((result) => pickedFile(result.uri, result.webPath)).filter((file): file is DeviceFile => file !== null);
    } catch (error) {
      if (wasCancelled(error)) return [];
      throw error;
    }
  }
}

export function createNativePhotoPicker(): PhotoPicker {
  return new NativePhotoPicker();
}
