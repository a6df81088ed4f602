import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { useLocation } from 'react-router';

const RETRY_DELAYS_MS = [0, 10, 50];

function resetScroll(container: HTMLElement | null) {
  try {
    window.scrollTo({ top: 0, left: 0, behavior: 'instant' });
    document.documentElement.scrollTop = 0;
    document.body.scrollTop = 0;
    if (container) container.scrollTop = 0;
  } catch (error) {
    console.error('Scroll to top error:', error);
  }
}

/**
 * Starts every new path at the top. A query change (another category tab) keeps the position.
 * The reset runs again shortly after, for screens that lay themselves out late.
 */
export function ScrollToTop({ containerRef }: { containerRef: RefObject<HTMLElement | null> }) {
  const { pathname } = useLocation();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useLayoutEffect(() => {
    resetScroll(containerRef.current);
    for (const delay of RETRY_DELAYS_MS) {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        resetScroll(containerRef.current);
      }, delay);
      timers.current.add(timer);
    }
  }, [pathname, containerRef]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return null;
}
