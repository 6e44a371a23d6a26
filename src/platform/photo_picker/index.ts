import type { DeviceFile } from '../files';
import { adapterSlot } from '../runtime';
import { createNativePhotoPicker } from './native';
import { createWebPhotoPicker } from './web';

/** Limits the picker applies before the app sees a photo. */
export interface PhotoLimits {
  /** JPEG quality of the picked photo, 0 to 100. */
  readonly quality: number;
  /** Absent: the photo keeps its width. */
  readonly maxWidth?: number;
  /** Absent: the photo keeps its height. */
  readonly maxHeight?: number;
}

/**
 * Photos from the camera or the gallery, as files the app can read. A user who cancels is no
 * failure: the camera gives null and the gallery an empty list; anything else that goes wrong rejects.
 */
export interface PhotoPicker {
  takePhoto(limits: PhotoLimits): Promise<DeviceFile | null>;
  /** Any number of photos, in the order the user chose them. */
  pickPhotos(limits: PhotoLimits): Promise<DeviceFile[]>;
  /** One photo from the gallery. */
  pickPhoto(limits: PhotoLimits): Promise<DeviceFile | null>;
}

const slot = adapterSlot(createNativePhotoPicker, createWebPhotoPicker);

export function photoPicker(): PhotoPicker {
  return slot.get();
}

export function usePhotoPicker(implementation: PhotoPicker | null): void {
  slot.use(implementation);
}

export { ScriptedPhotoPicker } from './scripted';
