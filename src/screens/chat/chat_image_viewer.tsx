/*
 * Shows a single image in a pan and zoom area, with a spinner until the image settles and a button
 * that closes the overlay the viewer was opened in.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { useOverlay } from '../../core/overlays';

/** A photo of the conversation full size on black, pinch to zoom from half to four times. */
export function ChatImageViewer({ url }: { url: string }) {
  const dialog = useOverlay();
  // Turns true on load and on error alike, so a photo that fails also ends the spinner and leaves
  // the close button usable. Nothing sets it back to false.
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="kv-photo-viewer" aria-label="Foto ampliada">
      <TransformWrapper minScale={0.5} maxScale={4} centerOnInit>
        <TransformComponent wrapperClass="kv-photo-viewer__zoom" contentClass="kv-photo-viewer__content">
          <img className="kv-photo-viewer__image" src={url} alt="" draggable={false} onLoad={() => setLoaded(true)} onError={() => setLoaded(true)} />
        </TransformComponent>
      </TransformWrapper>
      {!loaded && <IonSpinner name="circular" className="kv-photo-viewer__spinner" aria-label="Cargando foto" />}
      <button type="button" className="kv-photo-viewer__close" aria-label="Cerrar" onClick={() => dialog.close()}>
        <IonIcon icon={close} />
      </button>
    </div>
  );
}
