import { useCallback, useEffect, useLayoutEffect, useRef, useState, type TouchEvent } from 'react';
import { vibrate } from '../../core/platform';
import { takeEarlyMove, takeEarlyTouch } from './earlyStart';
import {
  isVerticalMove,
  KEY_MOVES,
  MOVE_CANCELS_PX,
  SWIPE_CHANGES_PX,
  type PlayerMove,
} from './gestureRules';

const LONG_PRESS_MS = 300;
const LONG_PRESS_SPEED = 3;
const LONG_PRESS_VIBRATION_MS = 50;
const RELEASE_MS = 100;
const INDICATOR_MS = 800;
/** A click this soon after a touch the recogniser handled is the platform's echo of it. */
const ECHO_MS = 800;

/** Touches here start no gesture of the surface: no long press, swipe or toggle. */
const CONTROL = 'button, a, [role="button"], [data-player-controls]';
/**
 * A notice over the surface is the surface's, its button included: a tap anywhere on it is the
 * screen's tap (retry, paywall, play), acted on at the touch's end.
 */
const NOTICE = '[data-surface-notice]';

const onControl = (target: EventTarget) =>
  target instanceof Element && target.closest(CONTROL) !== null && target.closest(NOTICE) === null;

/** A sheet's grab bar and header: a drag down from there dismisses the sheet, nothing else. */
const GRAB = '[data-sheet-grab]';
const onGrab = (target: EventTarget) => target instanceof Element && target.closest(GRAB) !== null;

export interface GestureTargets {
  surface(): HTMLVideoElement | null;
  nextEpisode(): void;
  previousEpisode(): void;
  backToDetail(): void;
  /** While a dialog is open the keys are the dialog's. */
  dialogOpen?(): boolean;
  /** A tap the screen takes for itself (a locked episode opens its paywall); false toggles playback. */
  tap?(): boolean;
  /** The surface following a vertical swipe: its distance while it lasts, then on release. */
  drag?: SwipeFollower;
  /** A drag down from a sheet's grab bar or header: the sheet closes. */
  dismissSheet?(): void;
}

export interface SwipeFollower {
  move(dy: number): void;
  /** `changes`: the recogniser runs an episode change for this release. */
  release(dy: number, changes: boolean): void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Whether a touch began in the player's own tree. React hands the player the touches of the
 * dialogs it portals out as well; their elements are not inside it.
 */
const insideView = (event: TouchEvent) =>
  event.currentTarget instanceof Node &&
  event.target instanceof Node &&
  event.currentTarget.contains(event.target);

/** Tap, vertical swipe and long press on the player, its surface clicks and its three keys. */
export function useGestures(targets: GestureTargets) {
  const [tapIndicator, setTapIndicator] = useState<'play' | 'pause' | null>(null);
  const latest = useRef(targets);
  useLayoutEffect(() => {
    latest.current = targets;
  });

  const touch = useRef({
    /**
     * The screen saw this touch begin. A finger that landed before the screen was there (on the
     * surface the page started, which the player then takes in) sends its moves and end here too:
     * only where the early start saw it land is it measured, from there (`takeEarlyTouch`).
     */
    tracking: false,
    /** Only the first touch point counts: the one that began the gesture. */
    id: 0,
    startX: 0,
    startY: 0,
    lastY: 0,
    isSwipe: false,
    onControl: false,
    /** The touch began on a sheet's grab bar or header. */
    onGrab: false,
    longPressActive: false,
    /** The touch follows into the surface's own view (not a dialog portalled out of it). */
    inView: false,
    dragging: false,
    handledAt: -Infinity,
  });
  const longPressTimer = useRef<Timer | null>(null);
  const timers = useRef(new Set<Timer>());

  const later = useCallback((ms: number, run: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      run();
    }, ms);
    timers.current.add(id);
  }, []);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      if (longPressTimer.current) clearTimeout(longPressTimer.current);
    };
  }, []);

  const cancelLongPress = () => {
    if (longPressTimer.current === null) return;
    clearTimeout(longPressTimer.current);
    longPressTimer.current = null;
  };

  const showIndicator = useCallback(
    (shown: 'play' | 'pause') => {
      setTapIndicator(shown);
      // An earlier timer is left running: it may clear a later indicator early.
      later(INDICATOR_MS, () => setTapIndicator(null));
    },
    [later],
  );

  const togglePlayback = useCallback(() => {
    const video = latest.current.surface();
    if (!video) return;
    if (video.paused) {
      video.play()?.catch(() => {});
      showIndicator('play');
    } else {
      video.pause();
      showIndicator('pause');
    }
  }, [showIndicator]);

  /** Carries out a change the viewer asked for (by a key, or on the page's early start). */
  const carryOut = useCallback((move: PlayerMove) => {
    if (move === 'previous') latest.current.previousEpisode();
    else if (move === 'next') latest.current.nextEpisode();
    else latest.current.backToDetail();
  }, []);

  /** The gesture's own touch point in `list`, if it is there. */
  const ownPoint = (list: TouchEvent['touches']) => {
    for (let i = 0; i < list.length; i += 1) {
      if (list[i].identifier === touch.current.id) return list[i];
    }
    return null;
  };

  const onTouchStart = (event: TouchEvent) => {
    const t = touch.current;
    // A further finger while one rests starts nothing, and its tap must not click what it is on.
    if (t.tracking && ownPoint(event.touches)) return;
    const point = event.changedTouches[0] ?? event.touches[0];
    if (!point) return;
    t.tracking = true;
    t.id = point.identifier;
    t.startX = point.clientX;
    t.startY = point.clientY;
    t.lastY = point.clientY;
    t.isSwipe = false;
    t.dragging = false;
    t.onControl = onControl(event.target);
    t.onGrab = !t.onControl && onGrab(event.target);
    t.inView = insideView(event);
    cancelLongPress();
    if (t.onControl || t.onGrab) return;
    longPressTimer.current = setTimeout(() => {
      longPressTimer.current = null;
      t.longPressActive = true;
      const video = latest.current.surface();
      if (!video) return;
      video.playbackRate = LONG_PRESS_SPEED;
      vibrate(LONG_PRESS_VIBRATION_MS);
    }, LONG_PRESS_MS);
  };

  /** A touch that came down on the page's early start before the screen was there, from its start. */
  const takeOver = (event: TouchEvent) => {
    const t = touch.current;
    const point = event.changedTouches[0];
    const early = point ? takeEarlyTouch(point.identifier) : null;
    if (!early) return;
    Object.assign(t, {
      tracking: true,
      id: early.id,
      startX: early.x,
      startY: early.y,
      lastY: early.y,
      isSwipe: false,
      dragging: false,
      onControl: false,
      onGrab: false,
      inView: insideView(event),
    });
  };

  const onTouchMove = (event: TouchEvent) => {
    const t = touch.current;
    if (!t.tracking) takeOver(event);
    const point = t.tracking ? ownPoint(event.touches) : null;
    if (!point) return;
    const dy = Math.abs(point.clientY - t.startY);
    const dx = Math.abs(point.clientX - t.startX);
    if (dy > MOVE_CANCELS_PX || dx > MOVE_CANCELS_PX) {
      cancelLongPress();
    }
    if (isVerticalMove(dx, dy)) t.isSwipe = true;
    t.lastY = point.clientY;
    // Behind an open dialog, on a control or during a long press the surface stays put.
    if (t.isSwipe && t.inView && !t.onControl && !t.longPressActive && latest.current.drag) {
      t.dragging = true;
      latest.current.drag.move(point.clientY - t.startY);
    }
  };

  const releaseDrag = (changes: boolean) => {
    const t = touch.current;
    if (!t.dragging) return;
    t.dragging = false;
    latest.current.drag?.release(t.lastY - t.startY, changes);
  };

  const onTouchEnd = (event: TouchEvent) => {
    const t = touch.current;
    if (!t.tracking) takeOver(event);
    if (!t.tracking) {
      // A swipe on the page's early start that the screen came too late to follow.
      const move = takeEarlyMove();
      if (move) carryOut(move);
      return;
    }
    if (!ownPoint(event.changedTouches)) {
      // Another finger lifted: its tap is not the gesture's, nor the platform's to click.
      if (event.cancelable) event.preventDefault();
      return;
    }
    t.tracking = false;
    cancelLongPress();
    const video = latest.current.surface();
    if (t.longPressActive && video) {
      releaseDrag(false);
      video.playbackRate = 1;
      later(RELEASE_MS, () => {
        t.longPressActive = false;
      });
      t.handledAt = performance.now();
      if (event.cancelable) event.preventDefault();
      return;
    }
    // A control acts on its own click.
    if (t.onControl) return;
    // The recogniser acts for this touch; the click the platform would derive from it must not.
    // A dialog's backdrop is the exception: on touch its library closes on that very click.
    if (event.cancelable && t.inView) event.preventDefault();
    t.handledAt = performance.now();
    if (t.isSwipe && t.onGrab) {
      if (t.startY - t.lastY < -SWIPE_CHANGES_PX) latest.current.dismissSheet?.();
      return;
    }
    if (t.isSwipe) {
      const d = t.startY - t.lastY;
      const changes = Math.abs(d) > SWIPE_CHANGES_PX;
      releaseDrag(changes);
      if (changes) {
        if (d > 0) latest.current.nextEpisode();
        else latest.current.previousEpisode();
      }
      return;
    }
    // A dialog's backdrop is the dialog's tap, never the screen's own.
    if (t.inView && latest.current.tap?.()) return;
    togglePlayback();
  };

  const onTouchCancel = (event: TouchEvent) => {
    if (!ownPoint(event.changedTouches)) return;
    cancelLongPress();
    releaseDrag(false);
    const t = touch.current;
    t.tracking = false;
    const video = latest.current.surface();
    if (t.longPressActive && video) {
      video.playbackRate = 1;
    }
    t.longPressActive = false;
  };

  const onSurfaceClick = () => {
    const t = touch.current;
    if (t.longPressActive) {
      t.longPressActive = false;
      return;
    }
    if (performance.now() - t.handledAt < ECHO_MS) return;
    const video = latest.current.surface();
    if (!video) return;
    // With its own controls shown, a desktop browser toggles playback on a click by itself, after
    // the click's listeners have run: only when it did not is the toggle ours to make.
    const before = video.paused;
    later(0, () => {
      if (video.paused === before) togglePlayback();
      else showIndicator(video.paused ? 'pause' : 'play');
    });
  };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // The dialog library takes Escape before this listener and marks the event as used; by now
      // its close may already have been rendered, so the mark is what tells.
      if (event.defaultPrevented || latest.current.dialogOpen?.()) return;
      const move = KEY_MOVES.get(event.key);
      if (!move) return;
      carryOut(move);
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [carryOut]);

  /**
   * The player's view. The moves of a touch in it are cancelled (it scrolls nothing, being
   * `touch-action: none`): otherwise Chromium still takes a flick for a fling and swallows the click
   * of the tap that follows it within about a second, as the tap that would stop a scroll. React
   * listens to touch moves passively, hence a listener of its own.
   */
  const attachView = useCallback((element: HTMLElement | null) => {
    if (!element) return;
    const onMove = (event: globalThis.TouchEvent) => {
      if (touch.current.tracking && touch.current.inView && event.cancelable)
        event.preventDefault();
    };
    element.addEventListener('touchmove', onMove, { passive: false });
    return () => element.removeEventListener('touchmove', onMove);
  }, []);

  return {
    attachView,
    touchHandlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel },
    onSurfaceClick,
    tapIndicator,
    carryOut,
  };
}
