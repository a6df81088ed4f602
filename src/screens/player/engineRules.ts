// No engine code here: the page's early start applies these rules before the app has run.
import type { HlsConfig } from 'hls.js/light';

const HLS_CONFIG = {
  maxBufferLength: 30,
  maxMaxBufferLength: 60,
  // Unbounded by default; played media would otherwise stay in memory for the whole episode.
  backBufferLength: 10,
  // A new engine per episode: without the worker it is ready about 170 ms sooner.
  enableWorker: false,
  startFragPrefetch: true,
  testBandwidth: false,
  // The lowest rendition first, whatever the estimate: its small first segment brings the first
  // frame soonest, and the estimate picks the renditions after it.
  startLevel: 0,
  // The surface starts loading once it knows the engine can play the stream with its sound.
  autoStartLoad: false,
} satisfies Partial<HlsConfig>;

/**
 * The forward buffer of the page's early start while the app's files load: about one segment ahead
 * of the picture, so that the episode plays on and the link stays with those files. The engine
 * reads these on each of its checks, so the full buffer applies from the next one on.
 */
const LEAN_BUFFER: Pick<HlsConfig, 'maxBufferLength' | 'maxMaxBufferLength'> = {
  maxBufferLength: 4,
  maxMaxBufferLength: 4,
};

/**
 * The forward buffer of a surface readied before it is shown: its first segment and no more, so
 * that the episode on screen keeps the link.
 */
const FIRST_SEGMENT: Pick<HlsConfig, 'maxBufferLength' | 'maxMaxBufferLength'> = {
  maxBufferLength: 1,
  maxMaxBufferLength: 1,
};

/** The forward buffer of a playing surface. */
export const PLAYING_BUFFER: Pick<HlsConfig, 'maxBufferLength' | 'maxMaxBufferLength'> = {
  maxBufferLength: HLS_CONFIG.maxBufferLength,
  maxMaxBufferLength: HLS_CONFIG.maxMaxBufferLength,
};

/**
 * The engine's settings, starting from a bandwidth estimate when there is one; `ahead` is how far
 * it buffers: as a playing surface, as the page's early start, or only the first segment.
 */
export function engineConfig(
  estimate: number | undefined,
  ahead: 'playing' | 'lean' | 'first' = 'playing',
): Partial<HlsConfig> {
  const config =
    ahead === 'playing'
      ? HLS_CONFIG
      : { ...HLS_CONFIG, ...(ahead === 'lean' ? LEAN_BUFFER : FIRST_SEGMENT) };
  return estimate === undefined ? config : { ...config, abrEwmaDefaultEstimate: estimate };
}

/**
 * Whether a parsed stream can be played with its sound. Audio in a rendition of its own (an audio
 * group with an address) is ignored by the light build: the full build plays it. Should the full
 * build not take it either (no supported audio codec), the picture alone would play in silence, so
 * the stream counts as failed.
 */
export function audioPlan(
  namesAudioGroup: boolean,
  playsAudioGroup: boolean,
  full: boolean,
): 'play' | 'full' | 'fail' {
  if (!namesAudioGroup || playsAudioGroup) return 'play';
  return full ? 'fail' : 'full';
}

/** What the engine's error reports carry that the player acts on. */
export interface EngineError {
  fatal: boolean;
  type: string;
  frag?: unknown;
  errorAction?: { action: number };
}

/** hls.js's NetworkErrorAction.RetryRequest (a const enum, so not importable as a value). */
const RETRY_REQUEST = 5;

/**
 * The player's answer to an engine error. A fatal media error gets the one documented recovery; any
 * other fatal error ends playback. On a single rendition a failed segment that the engine will not
 * retry (a 404) has nothing to switch to: hls.js reports it as handled and stalls, so it ends
 * playback too, rather than leaving a silent black screen.
 */
export function engineVerdict(
  error: EngineError,
  levelCount: number,
  recovered: boolean,
): 'ignore' | 'recover' | 'fail' {
  if (error.fatal) return error.type === 'mediaError' && !recovered ? 'recover' : 'fail';
  const stalls =
    error.type === 'networkError' &&
    error.frag !== undefined &&
    levelCount <= 1 &&
    error.errorAction !== undefined &&
    error.errorAction.action !== RETRY_REQUEST;
  return stalls ? 'fail' : 'ignore';
}
