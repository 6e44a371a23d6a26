import { afterEach, beforeEach } from 'vitest';
import { ScriptedPhotoPicker, usePhotoPicker } from '../src/platform/photo_picker';
import { blobFile } from '../src/platform/files/web';
import type { DeviceFile } from '../src/platform/files';
import { jpegFixture } from './jpeg_fixtures';

/** A small camera-like photo the scripted picker can hand to a listing form. */
export async function pickedPhoto(name: string, width = 64, height = 48): Promise<DeviceFile> {
  const bytes = await jpegFixture(width, height, 1, 'photo');
  return blobFile(`/picked/${name}`, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
}

/** A scripted photo picker in place of the device's for each test of the file; `current()` is the test's. */
export function scriptedPhotoPickerPerTest(): { current: () => ScriptedPhotoPicker } {
  let picker = new ScriptedPhotoPicker();
  beforeEach(() => {
    picker = new ScriptedPhotoPicker();
    usePhotoPicker(picker);
  });
  afterEach(() => usePhotoPicker(null));
  return { current: () => picker };
}
