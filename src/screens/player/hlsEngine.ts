import type Hls from 'hls.js/light';

export type HlsClass = typeof Hls;
export type HlsInstance = Hls;

let loading: Promise<HlsClass> | null = null;

/**
 * The engine's code, fetched once and shared by everyone who asks while it is in flight. A failed
 * fetch is forgotten, so that the next attempt imports again.
 */
export function loadHls(): Promise<HlsClass> {
  if (!loading) {
    // The light build plays single-rendition TS and fMP4 streams and is a third smaller.
    loading = import('hls.js/light').then(
      (module) => module.default,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}
