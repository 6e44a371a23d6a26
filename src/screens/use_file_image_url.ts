import { useEffect, useState } from 'react';
import type { DeviceFile } from '../platform/files';

/**
 * An address the page can show a device file's image from, or null while there is none (no file,
 * still reading, unreadable). The address is released when the file changes or the page goes.
 */
export function useFileImageUrl(file: DeviceFile | null): string | null {
  const [shown, setShown] = useState<{ readonly file: DeviceFile; readonly url: string } | null>(null);
  useEffect(() => {
    if (file === null) return;
    let url: string | null = null;
    let live = true;
    file.readBytes().then(
      (bytes) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
        setShown({ file, url });
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [file]);
  // A previous file's address is never shown for the next one.
  return shown !== null && shown.file === file ? shown.url : null;
}
