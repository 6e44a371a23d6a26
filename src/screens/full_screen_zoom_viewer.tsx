import { IonIcon, IonPage } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { arrowBack, handLeftOutline, refreshOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { usePage } from '../core/navigator';
import { FallbackImage } from '../widgets/fallback_image';
import './full_screen_zoom_viewer.css';

const MIN_SCALE = 1;
const MAX_SCALE = 5;
/**
 * Reset takes one millisecond rather than none: starting an animation cancels the one a pinch leaves
 * settling, which would otherwise zoom the photo back in after the reset.
 */
const RESET_MS = 1;

export interface FullScreenZoomViewerProps {
  readonly imageUrls: readonly string[];
  readonly initialIndex: number;
}

/**
 * The photos of a listing full screen: one page per photo, pinch to zoom up to five times. Every page
 * change first resets the zoom, so a photo always comes back into view unzoomed.
 */
export function FullScreenZoomViewer({ imageUrls, initialIndex }: FullScreenZoomViewerProps) {
  const page = usePage();
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  // The zoom of every page, kept as one: only the page in view is ever zoomed.
  const zoomControllers = useRef(new Map<number, ReactZoomPanPinchRef>());
  const [pagerRef, pager] = useEmblaCarousel({ startIndex: initialIndex, loop: false });

  const resetZoom = useCallback(() => {
    for (const controller of zoomControllers.current.values()) void controller.resetTransform(RESET_MS);
  }, []);

  useEffect(() => {
    if (!pager) return;
    const onSelect = () => {
      resetZoom();
      setCurrentIndex(pager.selectedScrollSnap());
    };
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager, resetZoom]);

  return (
    <IonPage className="zoom-viewer">
      <div className="zoom-viewer__pager" ref={pagerRef}>
        <div className="zoom-viewer__track">
          {imageUrls.map((url, index) => (
            <div className="zoom-viewer__page" key={`${index}-${url}`} aria-label={`Foto ${index + 1} de ${imageUrls.length}`} role="group">
              <TransformWrapper
                ref={(controller) => {
                  if (controller) zoomControllers.current.set(index, controller);
                  else zoomControllers.current.delete(index);
                }}
                minScale={MIN_SCALE}
                maxScale={MAX_SCALE}
                limitToBounds
                doubleClick={{ disabled: true }}
                // A drag pans a zoomed photo; one that heads past the photo's edge (always so when
                // it is not zoomed) is left to the pager, which turns the page.
                panning={{ releaseAtBounds: true, velocityDisabled: true }}
              >
                <TransformComponent wrapperClass="zoom-viewer__zoom" contentClass="zoom-viewer__zoom-content">
                  <FallbackImage
                    src={url}
                    className="zoom-viewer__image"
                    fallbackClassName="zoom-viewer__broken"
                  />
                </TransformComponent>
              </TransformWrapper>
            </div>
          ))}
        </div>
      </div>

      <div className="zoom-viewer__top">
        <button type="button" className="zoom-viewer__round" aria-label="Volver" onClick={() => page.close()}>
          <IonIcon icon={arrowBack} />
        </button>
        <span className="zoom-viewer__pill" aria-live="polite">
          {currentIndex + 1} / {imageUrls.length}
        </span>
        <button type="button" className="zoom-viewer__round" aria-label="Restablecer zoom" title="Restablecer zoom" onClick={resetZoom}>
          <IonIcon icon={refreshOutline} />
        </button>
      </div>

      <div className="zoom-viewer__hint">
        <IonIcon icon={handLeftOutline} />
        <span>Pellizca con dos dedos para ampliar detalles</span>
      </div>
    </IonPage>
  );
}
