import { useCallback, useEffect, useRef, useState } from 'react';

/** What one attempt at the next page came to. */
export type PageOutcome = 'loaded' | 'failed';

export interface EndlessScrollOptions {
  /** Further pages may exist and the list is ready for one (not loading its first page). */
  enabled: boolean;
  /** Fetches and applies the next page; resolves with whether it got through. */
  loadMore: () => Promise<PageOutcome>;
  /**
   * Anything whose change should look at the marker afresh (the page number, the selection): the
   * watch restarts, so a marker still in view after a page was added asks for the next one.
   */
  watchKey?: unknown;
  /** After a failure, how long before trying again while the marker stays in view. */
  retryDelayMs?: number;
  /** Share of the marker that counts as a crossing (reports come at 0 and at this share). */
  threshold?: number;
}

export interface EndlessScroll {
  /** Ref for the end-of-list marker. */
  markerRef: (node: Element | null) => void;
  /** A page request is under way. */
  loadingMore: boolean;
}

/**
 * Endless scrolling: while any part of the marker is in view, asks for the next page, one at a time.
 * A failed page is not retried at once (that would be a request storm while offline): the next
 * attempt waits until the marker leaves and re-enters the view, or until `retryDelayMs` has passed.
 */
export function useEndlessScroll({
  enabled,
  loadMore,
  watchKey,
  retryDelayMs = 3000,
  threshold = 0.1,
}: EndlessScrollOptions): EndlessScroll {
  const [marker, setMarker] = useState<Element | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  // Set after a failure; cleared when the marker leaves the view or the delay runs out.
  const [backingOff, setBackingOff] = useState(false);
  const inFlight = useRef(false);
  const mounted = useRef(true);
  const load = useRef(loadMore);
  useEffect(() => {
    load.current = loadMore;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const markerRef = useCallback((node: Element | null) => setMarker(node), []);

  useEffect(() => {
    if (!backingOff) return;
    const timer = setTimeout(() => setBackingOff(false), retryDelayMs);
    return () => clearTimeout(timer);
  }, [backingOff, retryDelayMs]);

  useEffect(() => {
    if (!marker || !enabled || loadingMore || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const visible = entries.some((entry) => entry.isIntersecting);
        if (!visible) {
          if (backingOff) setBackingOff(false);
          return;
        }
        if (backingOff || inFlight.current) return;
        inFlight.current = true;
        setLoadingMore(true);
        let outcome: PageOutcome = 'failed';
        void load
          .current()
          .then(
            (result) => {
              outcome = result;
            },
            () => {
              outcome = 'failed';
            },
          )
          .finally(() => {
            inFlight.current = false;
            if (!mounted.current) return;
            if (outcome === 'failed') setBackingOff(true);
            setLoadingMore(false);
          });
      },
      { threshold },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [marker, enabled, loadingMore, backingOff, watchKey, threshold]);

  return { markerRef, loadingMore };
}
