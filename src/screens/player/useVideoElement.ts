import { useCallback, useRef, useState } from 'react';
import { MUTE_CHOSEN } from './actionColumn';
import { MUTED_START } from './surface';

/** What the player shows of its current surface, as the surface itself last reported it. */
interface VideoState {
  muted: boolean;
  rate: number;
  /** The platform refused to start this surface without a gesture; it has not played since. */
  refused: boolean;
  /** The media failed for good on this surface. */
  failed: boolean;
  /** Playback was paused (by the viewer, a dialog, the element's own bar) and has not resumed. */
  paused: boolean;
  /** The element has its first frame to show. */
  framed: boolean;
  /**
   * The platform would start playback only without sound, so the screen is muted until the viewer
   * turns the sound on; unlike the rest, this holds across elements, as the mute setting does.
   */
  soundHeld: boolean;
}

const FRESH = {
  muted: false,
  rate: 1,
  refused: false,
  failed: false,
  paused: false,
  framed: false,
};

const same = (a: VideoState, b: VideoState) =>
  a.muted === b.muted &&
  a.rate === b.rate &&
  a.refused === b.refused &&
  a.failed === b.failed &&
  a.paused === b.paused &&
  a.framed === b.framed &&
  a.soundHeld === b.soundHeld;

/**
 * The one source of the player's playback state: the current video element. State changes only in
 * answer to the element's own events, read from one AbortController's listeners; the screen's
 * commands write to the element and wait for its answer. Two reports come from the playback code
 * rather than as events, because only it can tell them: a refused play request (a rejected
 * promise) and a failure the engine gave up on (an element error may still be recovered by it).
 * Like the events, they count only for the element they name while it is the current one.
 *
 * The mute setting is the screen's, not one element's: a new element (each episode has one) starts
 * with the muted flag the previous one last reported.
 */
export function useVideoElement() {
  const [state, setState] = useState<VideoState>({ ...FRESH, soundHeld: false });
  const mute = useRef(false);
  const soundHeld = useRef(false);
  const current = useRef<HTMLVideoElement | null>(null);
  /** The reports of a quiet element, not yet rendered. */
  const held = useRef<{ video: HTMLVideoElement; change: Partial<VideoState> } | null>(null);

  const update = useCallback(
    (video: HTMLVideoElement, change: Partial<VideoState>, now = false) => {
      if (current.current !== video) return;
      const quiet = held.current?.video === video ? held.current : null;
      // A failure or a refusal is the viewer's to see at once; the rest can wait for `reveal`.
      if (quiet && !now && !change.failed && !change.refused) {
        quiet.change = { ...quiet.change, ...change };
        return;
      }
      held.current = null;
      const all = quiet ? { ...quiet.change, ...change } : change;
      setState((was) => {
        const next = { ...was, ...all };
        return same(was, next) ? was : next;
      });
    },
    [],
  );

  /**
   * Follows one element from now until the returned tear-down runs. A `quiet` element's reports
   * are held, unrendered, until `reveal` (or one the viewer must see at once): the screen's render
   * would otherwise compete with that element's first frame.
   */
  const attach = useCallback(
    (video: HTMLVideoElement, { quiet = false }: { quiet?: boolean } = {}) => {
      const controller = new AbortController();
      const { signal } = controller;
      current.current = video;
      held.current = quiet ? { video, change: {} } : null;
      const startedMuted = () => video.muted && video.dataset[MUTED_START] === '1';
      // An element started muted before the screen had it (the page's early start) mutes the screen.
      if (startedMuted()) soundHeld.current = true;
      // The viewer set the sound on the early start's column before the screen had the element.
      if (video.dataset[MUTE_CHOSEN] === '1') {
        delete video.dataset[MUTE_CHOSEN];
        mute.current = video.muted;
      }
      if (soundHeld.current) mute.current = true;
      video.muted = mute.current;
      update(video, {
        ...FRESH,
        muted: video.muted,
        rate: video.playbackRate,
        soundHeld: soundHeld.current,
        // An adopted element may have its first frame already.
        framed: video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA,
      });
      video.addEventListener('loadeddata', () => update(video, { framed: true }), { signal });
      video.addEventListener(
        'volumechange',
        () => {
          mute.current = video.muted;
          if (startedMuted()) soundHeld.current = true;
          else if (!video.muted) {
            // The sound is on: from now on a mute is the viewer's choice.
            soundHeld.current = false;
            delete video.dataset[MUTED_START];
          }
          update(video, { muted: video.muted, soundHeld: soundHeld.current });
        },
        { signal },
      );
      video.addEventListener('ratechange', () => update(video, { rate: video.playbackRate }), {
        signal,
      });
      video.addEventListener('playing', () => update(video, { refused: false, paused: false }), {
        signal,
      });
      video.addEventListener('play', () => update(video, { paused: false }), { signal });
      // The end of an episode pauses it too, but that is no pause for the viewer to resume.
      video.addEventListener('pause', () => update(video, { paused: !video.ended }), { signal });
      return () => {
        controller.abort();
        if (current.current === video) current.current = null;
        if (held.current?.video === video) held.current = null;
      };
    },
    [update],
  );

  /** Renders what a quiet element has reported so far; from now on its reports render at once. */
  const reveal = useCallback(
    (video: HTMLVideoElement) => {
      if (held.current?.video === video) update(video, {}, true);
    },
    [update],
  );

  return {
    state,
    attach,
    reveal,
    /** The mute setting a surface gets before each play request. */
    muted: useCallback(() => mute.current, []),
    /** Whether reports of this element still count: it is the one the screen shows. */
    isCurrent: useCallback((video: HTMLVideoElement) => current.current === video, []),
    // Each report names its element: a late one of an element already replaced marks nothing.
    refused: useCallback((video: HTMLVideoElement) => update(video, { refused: true }), [update]),
    failed: useCallback((video: HTMLVideoElement) => update(video, { failed: true }), [update]),
  };
}
