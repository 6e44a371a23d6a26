import { useCallback, useRef, useState } from 'react';
import { usePressedChangesWith } from './overlays';

export interface PageLoad {
  /** The whole page shows its spinner. */
  readonly isLoading: boolean;
  /** A load starts: the spinner shows only when the page has nothing on it (its first load, a retry from its error panel). */
  starts(): void;
  /** The load ended; `shows` tells whether the page now shows what it loaded (false: its error panel). */
  ended(shows: boolean): void;
  /** Covers the page with the spinner, or uncovers it, for work of the page's own that is not a load. */
  cover(covered: boolean): void;
}

/**
 * The loading state of a page that loads what it shows, reloads it after its own actions and shows an
 * error panel when a load fails. A reload of a shown page keeps the page where the user scrolled it
 * until the answer takes its place; as that can put another control under the finger, the rest of the
 * tap that asked for the reload then reaches nothing else.
 */
export function usePageLoad(): PageLoad {
  const [isLoading, setLoading] = useState(true);
  const [reloads, setReloads] = useState(0);
  const shows = useRef(false);
  usePressedChangesWith(reloads);
  const starts = useCallback(() => {
    if (!shows.current) setLoading(true);
  }, []);
  const ended = useCallback((nowShows: boolean) => {
    if (shows.current) setReloads((count) => count + 1);
    shows.current = nowShows;
    setLoading(false);
  }, []);
  return { isLoading, starts, ended, cover: setLoading };
}
