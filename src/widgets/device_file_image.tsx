import { useEffect, useState, type ReactNode } from 'react';
import { deviceFiles } from '../platform/files';

/**
 * A photo kept on the device, shown by path: its bytes are read once and shown through an object
 * URL, which goes when the image does. `fallback` stands in while the file cannot be read.
 */
export function DeviceFileImage({ path, className, fallback }: { path: string; className: string; fallback: ReactNode }) {
  const [shown, setShown] = useState<{ path: string; url: string | null } | null>(null);

  useEffect(() => {
    let url: string | null = null;
    let ended = false;
    void deviceFiles()
      .file(path)
      .readBytes()
      .then(
        (bytes) => {
          if (ended) return;
          url = URL.createObjectURL(new Blob([new Uint8Array(bytes)]));
          setShown({ path, url });
        },
        () => {
          if (!ended) setShown({ path, url: null });
        },
      );
    return () => {
      ended = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);

  if (shown?.path === path && shown.url === null) return <>{fallback}</>;
  if (shown?.path !== path || !shown.url) return null;
  return <img className={className} src={shown.url} alt="" draggable={false} onError={() => setShown({ path, url: null })} />;
}
