import { afterEach, beforeEach } from 'vitest';
import type { DeviceFile } from '../src/platform/files';
import { blobFile } from '../src/platform/files/web';
import { ScriptedPhotoPicker, usePhotoPicker } from '../src/platform/photo_picker';

/** A small PNG as the browser's file chooser would hand it over: a file outside the app's own files. */
export async function pickedPng(name: string): Promise<DeviceFile> {
  const canvas = new OffscreenCanvas(40, 30);
  canvas.getContext('2d')!.fillRect(0, 0, 40, 30);
  return blobFile(`/picked/${name}`, await canvas.convertToBlob({ type: 'image/png' }));
}

/** A scripted photo picker in place of the device's for each test of the file; the getter gives the current one. */
export function scriptedPickerPerTest(): () => ScriptedPhotoPicker {
  let picker = new ScriptedPhotoPicker();
  beforeEach(() => {
    picker = new ScriptedPhotoPicker();
    usePhotoPicker(picker);
  });
  afterEach(() => usePhotoPicker(null));
  return () => picker;
}
