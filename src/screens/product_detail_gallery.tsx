/*
 * Renders a swipeable photo pager whose current page is owned by the parent. A swipe makes the
 * carousel fire its select event, which reports the new index through the callback; that index
 * comes back as a prop and drives the dots and the zoom button. With no images a placeholder takes
 * the pager's place.
 */
import { IonIcon } from '@ionic/react';
import useEmblaCarousel from 'embla-carousel-react';
import { expand, imageOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { FallbackImage } from '../widgets/fallback_image';

export interface ProductGalleryProps {
  readonly images: readonly string[];
  /** The page in view; the screen keeps it so a reload comes back to the same photo. */
  readonly index: number;
  readonly onIndexChange: (index: number) => void;
  /** Opens the full-screen viewer at a page. */
  readonly onOpen: (index: number) => void;
}

/** The listing's photos, one page each, with dots for several and a button to view them full screen. */
export function ProductGallery({ images, index, onIndexChange, onOpen }: ProductGalleryProps) {
  // A reload can return fewer photos than before, so the kept index is clamped: index 4 with three
  // images gives 2, and an empty list gives 0 rather than -1.
  const inView = Math.min(index, Math.max(images.length - 1, 0));
  const [pagerRef, pager] = useEmblaCarousel({ startIndex: inView, loop: false });

  // Subscribes once the carousel exists. A callback that changes identity on each render would
  // drop and renew the listener each time, so the parent should keep it stable.
  useEffect(() => {
    if (!pager) return;
    const onSelect = () => onIndexChange(pager.selectedScrollSnap());
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager, onIndexChange]);

  // This return has to stay below the hooks, because React needs the same hooks to run when the
  // list goes from empty to filled.
  if (images.length === 0) {
    return (
      <div className="detail-gallery__empty" role="img" aria-label="Sin fotos">
        <IonIcon icon={imageOutline} />
      </div>
    );
  }

  return (
    <div className="detail-gallery">
      <div className="detail-gallery__pager" ref={pagerRef}>
        <div className="detail-gallery__track">
          {images.map((url, page) => (
            <button
              type="button"
              className="detail-gallery__page"
              key={`${page}-${url}`}
              aria-label={`Foto ${page + 1} de ${images.length}`}
              onClick={() => onOpen(page)}
            >
              <FallbackImage
                src={url}
                className="detail-gallery__image"
                fallbackClassName="detail-gallery__broken"
              />
            </button>
          ))}
        </div>
      </div>
      <button type="button" className="detail-gallery__zoom" aria-label="Ampliar foto" onClick={() => onOpen(inView)}>
        <IonIcon icon={expand} />
      </button>
      {images.length >= 2 && (
        <div className="detail-gallery__dots" aria-hidden="true">
          {images.map((url, page) => (
            <span key={`${page}-${url}`} className={page === inView ? 'detail-gallery__dot detail-gallery__dot--current' : 'detail-gallery__dot'} />
          ))}
        </div>
      )}
    </div>
  );
}
