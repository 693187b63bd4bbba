import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { InfoIcon } from '../icons';
import { AssetImage } from './AssetImage';
import { providerImage } from './imageSources';
import type { Length } from './imageBox';
import { moveLinearly } from './linearMove';
import styles from './PhotoPager.module.css';

/** How long the arrow's move to the next picture takes. */
export const nextPictureMs = 3000;

interface PhotoPagerProps {
  /** Image addresses, one full-width page each. */
  images: readonly string[];
  height: Length;
  /** Whether the arrow stays on the last page, where it jumps back to the first. */
  arrowOnLastPage: boolean;
  /** Names the pager for screen readers. */
  label?: string;
}

const prefersReducedMotion = () =>
  window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/**
 * Pictures side by side, swiped with a finger or moved with the right arrow: the arrow glides to
 * the next page at an even speed, or jumps from the last page straight back to the first.
 * Pictures load when they come near the view and decode off the main thread.
 */
export function PhotoPager({
  images,
  height,
  arrowOnLastPage,
  label = 'Pictures',
}: PhotoPagerProps) {
  const [viewportRef, carousel] = useEmblaCarousel({ containScroll: false });
  const [page, setPage] = useState(0);
  const stopMove = useRef<(() => void) | undefined>(undefined);

  const stop = useCallback(() => {
    stopMove.current?.();
    stopMove.current = undefined;
  }, []);

  useEffect(() => {
    if (!carousel) return;
    const select = () => setPage(carousel.selectedScrollSnap());
    select();
    carousel.on('select', select).on('reInit', select).on('pointerDown', stop);
    return () => {
      stop();
      carousel.off('select', select).off('reInit', select).off('pointerDown', stop);
    };
  }, [carousel, stop]);

  const count = images.length;
  const onLastPage = page >= count - 1;
  const showArrow = count > 0 && (arrowOnLastPage || !onLastPage);

  const next = () => {
    if (!carousel) return;
    stop();
    if (onLastPage) carousel.scrollTo(0, true);
    else if (prefersReducedMotion()) carousel.scrollTo(page + 1, true);
    else stopMove.current = moveLinearly(carousel, page + 1, nextPictureMs);
  };

  return (
    <section
      aria-roledescription="carousel"
      aria-label={label}
      className={styles.pager}
      style={{ height }}
    >
      <div ref={viewportRef} className={styles.viewport}>
        <div className={styles.pages}>
          {images.map((path, index) => (
            <div
              key={`${index}:${path}`}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${count}`}
              aria-current={index === page ? 'true' : undefined}
              className={styles.page}
            >
              <PagerImage path={path} />
            </div>
          ))}
        </div>
      </div>
      {showArrow && (
        <button type="button" aria-label="Next picture" className={styles.next} onClick={next}>
          <AssetImage path="assets/icons/arrow_right.svg" height={24} width={24} />
        </button>
      )}
    </section>
  );
}

function PagerImage({ path }: { path: string }) {
  const { url } = providerImage(path);
  const [failed, setFailed] = useState(false);
  if (url === undefined || failed) {
    return (
      <div className={styles.unavailable}>
        <InfoIcon label="Image unavailable" />
      </div>
    );
  }
  return (
    <img
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      className={styles.image}
      onError={() => setFailed(true)}
    />
  );
}
