import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import { vibrate } from '../../core/platform';

export const LONG_PRESS_MS = 300;
export const LONG_PRESS_SPEED = 3;
export const LONG_PRESS_VIBRATION_MS = 50;
const MOVE_CANCELS_PX = 10;
const SWIPE_CHANGES_PX = 50;
const RELEASE_MS = 100;
const INDICATOR_MS = 800;
/** A click this soon after a touch the recogniser handled is the platform's echo of it. */
const ECHO_MS = 800;

/** Touches here are left to the control itself. */
const CONTROL = 'button, a, [role="button"], [data-player-controls]';

export interface GestureTargets {
  surface(): HTMLVideoElement | null;
  nextEpisode(): void;
  previousEpisode(): void;
  backToDetail(): void;
}

type Timer = ReturnType<typeof setTimeout>;

/** Tap, vertical swipe and long press on the player, its surface clicks and its three keys. */
export function useGestures(targets: GestureTargets) {
  const [playbackSpeed, setPlaybackSpeed] = useState(1);
  const [tapIndicator, setTapIndicator] = useState<'play' | 'pause' | null>(null);
  const latest = useRef(targets);
  useEffect(() => {
    latest.current = targets;
  });

  const touch = useRef({
    startX: 0,
    startY: 0,
    lastY: 0,
    isSwipe: false,
    onControl: false,
    longPressActive: false,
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

  const onTouchStart = (event: TouchEvent) => {
    const point = event.touches[0];
    if (!point) return;
    const t = touch.current;
    t.startX = point.clientX;
    t.startY = point.clientY;
    t.lastY = point.clientY;
    t.isSwipe = false;
    t.onControl = event.target instanceof Element && event.target.closest(CONTROL) !== null;
    cancelLongPress();
    if (t.onControl) return;
    longPressTimer.current = setTimeout(() => {
      longPressTimer.current = null;
      t.longPressActive = true;
      const video = latest.current.surface();
      if (!video) return;
      video.playbackRate = LONG_PRESS_SPEED;
      setPlaybackSpeed(LONG_PRESS_SPEED);
      vibrate(LONG_PRESS_VIBRATION_MS);
    }, LONG_PRESS_MS);
  };

  const onTouchMove = (event: TouchEvent) => {
    const point = event.touches[0];
    if (!point) return;
    const t = touch.current;
    const dy = Math.abs(point.clientY - t.startY);
    const dx = Math.abs(point.clientX - t.startX);
    if (dy > MOVE_CANCELS_PX || dx > MOVE_CANCELS_PX) cancelLongPress();
    if (dy > MOVE_CANCELS_PX && dy > 1.5 * dx) t.isSwipe = true;
    t.lastY = point.clientY;
  };

  const onTouchEnd = (event: TouchEvent) => {
    const t = touch.current;
    cancelLongPress();
    const video = latest.current.surface();
    if (t.longPressActive && video) {
      video.playbackRate = 1;
      setPlaybackSpeed(1);
      later(RELEASE_MS, () => {
        t.longPressActive = false;
      });
      t.handledAt = performance.now();
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (t.onControl) return;
    // The recogniser acts for this touch; the click the platform would derive from it must not.
    if (event.cancelable) event.preventDefault();
    t.handledAt = performance.now();
    if (t.isSwipe) {
      const d = t.startY - t.lastY;
      if (Math.abs(d) > SWIPE_CHANGES_PX) {
        if (d > 0) latest.current.nextEpisode();
        else latest.current.previousEpisode();
      }
      return;
    }
    togglePlayback();
  };

  const onTouchCancel = () => {
    cancelLongPress();
    const t = touch.current;
    const video = latest.current.surface();
    if (t.longPressActive && video) {
      video.playbackRate = 1;
      setPlaybackSpeed(1);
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
      if (event.key === 'ArrowUp') latest.current.previousEpisode();
      else if (event.key === 'ArrowDown') latest.current.nextEpisode();
      else if (event.key === 'Escape') latest.current.backToDetail();
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return {
    touchHandlers: { onTouchStart, onTouchMove, onTouchEnd, onTouchCancel },
    onSurfaceClick,
    playbackSpeed,
    tapIndicator,
  };
}
