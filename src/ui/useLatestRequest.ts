import { useEffect, useMemo, useRef } from 'react';

/** Proof that an answer still belongs to what the screen shows. */
export interface RequestTicket {
  /** True while the screen is mounted and no newer request replaced this one. */
  readonly current: boolean;
}

export interface LatestRequest {
  /**
   * Starts a request. Without a key, every call replaces all earlier ones. With a key (a category
   * id, a search term, an episode), calls with the same key as the latest call stay current
   * together, so page 2 of a category does not drop page 1 of the same category, while a call with
   * another key replaces them all.
   */
  begin(key?: unknown): RequestTicket;
  /** Makes every outstanding ticket stale (a cleared selection, for example). */
  invalidate(): void;
}

/** Last request wins: an answer applies only while its ticket is current. */
export function useLatestRequest(): LatestRequest {
  const state = useRef({ generation: 0, key: undefined as unknown, hasKey: false, mounted: true });

  useEffect(() => {
    const s = state.current;
    s.mounted = true;
    return () => {
      s.mounted = false;
    };
  }, []);

  return useMemo<LatestRequest>(() => {
    const s = state.current;
    return {
      begin(...args: [unknown?]) {
        const keyed = args.length > 0;
        if (!keyed || !s.hasKey || !Object.is(args[0], s.key)) {
          s.generation += 1;
          s.key = args[0];
          s.hasKey = keyed;
        }
        const generation = s.generation;
        return {
          get current() {
            return s.mounted && s.generation === generation;
          },
        };
      },
      invalidate() {
        s.generation += 1;
        s.hasKey = false;
      },
    };
  }, []);
}
