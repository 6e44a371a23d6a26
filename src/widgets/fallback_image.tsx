import { IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';

export interface FallbackImageProps {
  readonly src: string;
  readonly className: string;
  /** Shown when the image cannot be loaded; an image-unavailable icon in `fallbackClassName` unless given. */
  readonly fallback?: ReactNode;
  readonly fallbackClassName?: string;
  /** Told once the image has loaded or given way to the placeholder. */
  readonly onSettled?: () => void;
}

/** A network image that gives way to a placeholder when it cannot be loaded. */
export function FallbackImage({ src, className, fallback, fallbackClassName, onSettled }: FallbackImageProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (failedSrc === src) {
    return (
      fallback ?? (
        <span className={fallbackClassName} role="img" aria-label="Imagen no disponible">
          <IonIcon icon={imageOutline} />
        </span>
      )
    );
  }
  return (
    <img
      className={className}
      src={src}
      alt=""
      draggable={false}
      onLoad={onSettled}
      onError={() => {
        setFailedSrc(src);
        onSettled?.();
      }}
    />
  );
}
