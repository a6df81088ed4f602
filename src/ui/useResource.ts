import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cached, shared } from '../core/api/cacheLoad';

export type ResourceStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface Resource<T> {
  /** `idle` without a key; `loading` until the key's answer (or a reload's) has settled. */
  status: ResourceStatus;
  /** The key's last answer; with `keep`, the last answer of any key. */
  data: T | undefined;
  /** Why the key's last load failed. */
  error: unknown;
  /**
   * Loads the key again, keeping its answer until the new one arrives. Settles when the load does;
   * rejects only with a real failure, never because a newer load or the screen's closing ended it.
   */
  reload(): Promise<void>;
  /** Changes the key's answer in place (an entry the user removed), without asking again. */
  update(change: (data: T) => T): void;
}

export interface ResourceOptions<T> {
  /** An answer stays while another key loads, and when that load fails. */
  keep?: boolean;
  /** The answer to the first key, already there: the first render shows it and nothing is asked. */
  initial?: { key: string; data: T };
  /**
   * Where the key's answer is kept across screens (a key of the answer cache, naming what it
   * answers: `drama:7`). A key seen before shows its kept answer at once, as ready, while it is
   * asked again; loaders of the same entry at once share one request.
   */
  cache?: string;
  /** Whether an answer is kept in `cache` for a later visit; a failure answered as data is not. */
  worthKeeping?: (data: T) => boolean;
}

interface Settled<T> {
  key: string | null;
  status: 'loading' | 'ready' | 'failed';
  data?: T;
  error?: unknown;
}

/**
 * A screen's data for `key`: loaded when the key is first seen and again whenever it changes. Only
 * the latest load's answer lands: a new key, a reload and the screen's closing abort the signal
 * given to the load before, whose answer is then dropped. `load` is read as of the render that asks,
 * so it may close over that render's values without being a key.
 */
export function useResource<T>(
  key: string | null,
  load: (signal: AbortSignal) => Promise<T>,
  { keep = false, initial, cache, worthKeeping }: ResourceOptions<T> = {},
): Resource<T> {
  const [state, setState] = useState<Settled<T>>(() =>
    initial && initial.key === key
      ? { key, status: 'ready', data: initial.data }
      : { key: null, status: 'loading' },
  );
  const latestLoad = useRef(load);
  const latestCache = useRef(cache);
  const latestWorth = useRef(worthKeeping);
  useLayoutEffect(() => {
    latestLoad.current = load;
    latestCache.current = cache;
    latestWorth.current = worthKeeping;
  });
  const runs = useRef<{
    controller: AbortController | null;
    skip: string | null;
    /** The kept answer shown while the key's first load is out, for a reload meanwhile. */
    shown?: { key: string; data: T };
  }>({
    controller: null,
    skip: initial && initial.key === key ? key : null,
  });

  const start = useCallback(
    (forKey: string): Promise<void> => {
      const own = runs.current;
      own.controller?.abort();
      const controller = new AbortController();
      own.controller = controller;
      const { signal } = controller;
      const entry = latestCache.current;
      // What the screen shows while this load is out, kept should it fail.
      const shown = entry === undefined ? undefined : cached<T>(entry);
      if (shown !== undefined) own.shown = { key: forKey, data: shown };
      let loading: Promise<T>;
      try {
        loading =
          entry === undefined
            ? latestLoad.current(signal)
            : shared(entry, latestLoad.current, signal, latestWorth.current);
      } catch (error) {
        loading = Promise.reject(error);
      }
      return loading.then(
        (data) => {
          if (!signal.aborted) setState({ key: forKey, status: 'ready', data });
        },
        (error: unknown) => {
          if (signal.aborted) return;
          setState((s) => ({
            key: forKey,
            status: 'failed',
            error,
            data: keep || s.key === forKey ? s.data : shown,
          }));
          throw error;
        },
      );
    },
    [keep],
  );

  useEffect(() => {
    const own = runs.current;
    if (key === null) return;
    if (own.skip === key) {
      own.skip = null;
      return;
    }
    start(key).catch(() => {
      // The status says it; a screen that must tell more does so in its load.
    });
    return () => own.controller?.abort();
  }, [key, start]);

  const reload = useCallback(() => {
    if (key === null) return Promise.resolve();
    const { shown } = runs.current;
    setState((s) => ({
      ...s,
      key,
      status: 'loading',
      data: keep || s.key === key ? s.data : shown?.key === key ? shown.data : undefined,
    }));
    return start(key);
  }, [key, keep, start]);

  const update = useCallback(
    (change: (data: T) => T) =>
      setState((s) => {
        const data = s.key === key ? s.data : cachedFor<T>(key, latestCache.current);
        return key !== null && data !== undefined
          ? { ...s, key, status: s.key === key ? s.status : 'ready', data: change(data) }
          : s;
      }),
    [key],
  );

  if (key === null) {
    return {
      status: 'idle',
      data: keep ? state.data : undefined,
      error: undefined,
      reload,
      update,
    };
  }
  const own = state.key === key;
  // Entered again: the answer this key had, until its new one lands.
  const kept = own ? undefined : cachedFor<T>(key, cache);
  if (kept !== undefined) return { status: 'ready', data: kept, error: undefined, reload, update };
  return {
    status: own ? state.status : 'loading',
    data: own || keep ? state.data : undefined,
    error: own ? state.error : undefined,
    reload,
    update,
  };
}

function cachedFor<T>(key: string | null, entry: string | undefined): T | undefined {
  return key === null || entry === undefined ? undefined : cached<T>(entry);
}
