import type { DeviceFile } from '../files';
import { blobFile } from '../files/web';
import type { PhotoLimits, PhotoPicker } from './index';

/**
 * The browser's file chooser. The page cannot tell a closed chooser from one still open except by the
 * "cancel" event, which Chromium sends; photos come as they are (the app re-encodes what it keeps).
 */
function chooseFiles(options: { multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

let picked = 0;
const asDeviceFile = (file: File): DeviceFile => blobFile(`/picked/${++picked}_${file.name}`, file);

class WebPhotoPicker implements PhotoPicker {
  async takePhoto(_limits: PhotoLimits): Promise<DeviceFile | null> {
    const [file] = await chooseFiles({ multiple: false, capture: true });
    return file ? asDeviceFile(file) : null;
  }

  async pickPhotos(_limits: PhotoLimits): Promise<DeviceFile[]> {
    return (await chooseFiles({ multiple: true, capture: false })).map(asDeviceFile);
  }

  async pickPhoto(_limits: PhotoLimits): Promise<DeviceFile | null> {
    const [file] = await chooseFiles({ multiple: false, capture: false });
    return file ? asDeviceFile(file) : null;
  }
}

export function createWebPhotoPicker(): PhotoPicker {
  return new WebPhotoPicker();
}
