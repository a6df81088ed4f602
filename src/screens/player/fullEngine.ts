// The build's own file, fetched by its address: a bundled dynamic import would bring the bundler's
// preload helper into the page's early start, and split it off the app's entry.
import fullBuildUrl from 'hls.js/dist/hls.min.mjs?url';
import type { HlsClass } from './hlsEngine';

let loading: Promise<HlsClass> | null = null;

/**
 * The engine's full build, for the streams the light one cannot play with sound (audio in a
 * rendition of its own). Fetched only when such a stream is met, never on the way to a first
 * frame; shared while in flight and forgotten when it fails, so that "重试" fetches again.
 */
export function loadFullHls(): Promise<HlsClass> {
  if (!loading) {
    loading = (import(/* @vite-ignore */ fullBuildUrl) as Promise<{ default: HlsClass }>).then(
      (module) => module.default,
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}
