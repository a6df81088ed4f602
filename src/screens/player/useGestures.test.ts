/*
 * Runs the gesture hook against a fake video and hand-built events, and checks which playback
 * calls, episode changes and default actions follow. A test renders the hook, sends events through
 * its handlers or through `window`, then reads the mocks in `targets`, the fake video and the
 * hook's returned values. The DOM nodes are shared by all tests, while the video, the targets and
 * the fake clock are renewed before each one. A test that alters a target does so before
 * rendering, because the hook receives a spread copy of the targets.
 */
import { act, renderHook } from '@testing-library/react';
import type { TouchEvent } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGestures } from './useGestures';

/**
 * The mocks flip `paused` as a real element does, since the hook reads it to choose between play
 * and pause: after one toggle the next goes the other way.
 */
function fakeSurface() {
  const surface = {
    paused: false,
    playbackRate: 1,
    play: vi.fn(() => {
      surface.paused = false;
      return Promise.resolve();
    }),
    pause: vi.fn(() => {
      surface.paused = true;
    }),
  };
  return surface;
}

/**
 * These nodes stay out of the document: `closest`, `contains` and `dispatchEvent` work on a
 * detached tree too.
 */
const onSurface = document.createElement('div');
const button = document.createElement('button');
const inTopBar = document.createElement('span');
const topBar = document.createElement('div');
// `inTopBar` is a plain span, so only this attribute on its parent makes a touch there count as on
// a control.
topBar.setAttribute('data-player-controls', '');
topBar.append(inTopBar);
// The player's own tree; a dialog's backdrop is portalled out of it, though its touches still
// reach the player's handlers.
// A notice over the surface (a failed episode's retry) and its button.
const notice = document.createElement('div');
// This attribute overrides the control rule: the button inside matches `button`, yet a touch on it
// remains the surface's.
notice.setAttribute('data-surface-notice', 'failed');
const noticeButton = document.createElement('button');
notice.append(noticeButton);
const view = document.createElement('main');
view.append(onSurface, button, topBar, notice);
/**
 * Never appended to `view`, so the hook's `contains` check fails for it and the touch counts as
 * outside the player's view.
 */
const backdrop = document.createElement('div');
// A sheet's header, portalled with its dialog.
const grabBar = document.createElement('div');
grabBar.setAttribute('data-sheet-grab', '');
const inGrab = document.createElement('span');
grabBar.append(inGrab);

/**
 * The same point fills both lists, so one builder serves start, move and end. `currentTarget` is
 * `view` even for targets outside it, as React reports it for portalled children. `cancelable`
 * must be true, or the hook would never call the `preventDefault` mock.
 */
const touchEvent = (x: number, y: number, target: Element = onSurface, identifier = 0) =>
  ({
    touches: [{ clientX: x, clientY: y, identifier }],
    changedTouches: [{ clientX: x, clientY: y, identifier }],
    target,
    currentTarget: view,
    cancelable: true,
    preventDefault: vi.fn(),
  }) as unknown as TouchEvent;

describe('useGestures', () => {
  let surface: ReturnType<typeof fakeSurface>;
  let targets: {
    nextEpisode: () => void;
    previousEpisode: () => void;
    backToDetail: () => void;
    dialogOpen: () => boolean;
    tap?: () => boolean;
  };

  beforeEach(() => {
    // Long press, indicator and echo window then advance only when a test moves the clock.
    vi.useFakeTimers();
    surface = fakeSurface();
    targets = {
      nextEpisode: vi.fn(),
      previousEpisode: vi.fn(),
      backToDetail: vi.fn(),
      dialogOpen: () => false,
    };
  });
  afterEach(() => vi.useRealTimers());

  const mount = () =>
    renderHook(() =>
      useGestures({ surface: () => surface as unknown as HTMLVideoElement, ...targets }),
    );

  /** One touch from (0, 0) through the given path; `holdMs` is spent before the first move. */
  function gesture(
    hook: ReturnType<typeof mount>,
    path: [number, number][],
    { holdMs = 0, target = onSurface as Element } = {},
  ) {
    // The hook builds new touch handlers on every render, so they are looked up again for each
    // event.
    const h = () => hook.result.current.touchHandlers;
    act(() => h().onTouchStart(touchEvent(0, 0, target)));
    act(() => vi.advanceTimersByTime(holdMs));
    for (const [x, y] of path) act(() => h().onTouchMove(touchEvent(x, y, target)));
    // The lift's coordinates do not matter: the hook measures to the last move. After a path
    // ending at y -60 the distance is 0 - (-60) = 60, although this event says 0.
    const end = touchEvent(0, 0, target);
    act(() => h().onTouchEnd(end));
    return end;
  }

  it.each([
    [
      'up 60 px',
      [
        [0, -20],
        [0, -60],
      ],
      'next',
    ],
    [
      'down 60 px',
      [
        [0, 20],
        [0, 60],
      ],
      'previous',
    ],
    ['up 30 px', [[0, -30]], 'none'],
    [
      'up 80 px and back to 30',
      [
        [0, -80],
        [0, -30],
      ],
      'none',
    ],
  ] as const)('a swipe %s: %s', (_name, path, expected) => {
    const hook = mount();
    gesture(
      hook,
      path.map(([x, y]) => [x, y]),
    );
    // The sign picks the direction and the net distance at release decides: up 80 and back to 30
    // leaves 30, too little for a change. It still counts as a swipe, so it does not fall through
    // to a tap and pause.
    expect(targets.nextEpisode).toHaveBeenCalledTimes(expected === 'next' ? 1 : 0);
    expect(targets.previousEpisode).toHaveBeenCalledTimes(expected === 'previous' ? 1 : 0);
    expect(surface.pause).not.toHaveBeenCalled();
  });

  it('a finger that landed before the screen was there changes nothing with its moves and lift', () => {
    const hook = mount();
    const h = () => hook.result.current.touchHandlers;
    // No touch start came first, so there is no origin to measure from. Taken as a gesture, 300 to
    // 700 would be 400 px down and would go to the previous episode.
    for (const y of [300, 500, 700]) act(() => h().onTouchMove(touchEvent(0, y)));
    act(() => h().onTouchEnd(touchEvent(0, 700)));
    expect(targets.nextEpisode).not.toHaveBeenCalled();
    expect(targets.previousEpisode).not.toHaveBeenCalled();
    // The next touch is the screen's own again.
    gesture(hook, [
      [0, -20],
      [0, -60],
    ]);
    expect(targets.nextEpisode).toHaveBeenCalledTimes(1);
  });

  it('a mainly horizontal drag is a tap: it toggles playback and shows the indicator for 800 ms', () => {
    const hook = mount();
    // With 80 px across and 20 px down the move is not vertical, so the lift ends in the playback
    // toggle.
    gesture(hook, [[80, 20]]);
    expect(surface.pause).toHaveBeenCalledTimes(1);
    expect(targets.nextEpisode).not.toHaveBeenCalled();
    expect(hook.result.current.tapIndicator).toBe('pause');
    act(() => vi.advanceTimersByTime(799));
    expect(hook.result.current.tapIndicator).toBe('pause');
    act(() => vi.advanceTimersByTime(1));
    expect(hook.result.current.tapIndicator).toBeNull();
  });

  it('one tap toggles once: the click the platform derives from it does nothing', () => {
    const hook = mount();
    const end = gesture(hook, []);
    expect(end.preventDefault).toHaveBeenCalled();
    act(() => hook.result.current.onSurfaceClick());
    expect(surface.pause).toHaveBeenCalledTimes(1);
    expect(surface.play).not.toHaveBeenCalled();
    // The hook ignores clicks for 800 ms after a touch it handled; 1000 ms puts the next click
    // outside that window.
    act(() => vi.advanceTimersByTime(1000));
    act(() => hook.result.current.onSurfaceClick());
    // A click's toggle waits in a 0 ms timer, which has to run before `play` can be seen.
    act(() => vi.advanceTimersByTime(0));
    expect(surface.play).toHaveBeenCalledTimes(1);
  });

  it("a tap on a dialog's backdrop toggles playback and leaves its click to the dialog", () => {
    const hook = mount();
    const end = gesture(hook, [], { target: backdrop });
    expect(surface.pause).toHaveBeenCalledTimes(1);
    // Outside the view the hook leaves the touch end alone, and skips the screen's own `tap` as
    // well.
    expect(end.preventDefault).not.toHaveBeenCalled();
  });

  it('a tap the screen takes for itself does not toggle playback', () => {
    const tap = vi.fn(() => true);
    targets.tap = tap;
    const hook = mount();
    gesture(hook, []);
    expect(tap).toHaveBeenCalledTimes(1);
    expect(surface.pause).not.toHaveBeenCalled();
    expect(hook.result.current.tapIndicator).toBeNull();
    // On a dialog's backdrop the tap stays a toggle of playback.
    gesture(hook, [], { target: backdrop });
    expect(tap).toHaveBeenCalledTimes(1);
    expect(surface.pause).toHaveBeenCalledTimes(1);
  });

  it("a tap on a surface notice's button is the screen's tap, not left to a click that may not come", () => {
    const tap = vi.fn(() => true);
    targets.tap = tap;
    const hook = mount();
    const end = gesture(hook, [], { target: noticeButton });
    expect(tap).toHaveBeenCalledTimes(1);
    // Its touch end is taken, so no click derived from it acts a second time.
    expect(end.preventDefault).toHaveBeenCalled();
    // Elsewhere a button is not the screen's tap.
    gesture(hook, [], { target: button });
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it("a control acts on its own click: its touch starts no gesture and its end is the platform's", () => {
    const hook = mount();
    const icon = document.createElement('span');
    button.append(icon);
    const inDialog = document.createElement('button');
    backdrop.append(inDialog);
    try {
      // These cover an icon nested in a button, a bare spot in the top bar and a button outside
      // the view; each is tried with a tap and with an 80 px swipe up.
      for (const target of [icon, inTopBar, inDialog]) {
        expect(gesture(hook, [], { target }).preventDefault).not.toHaveBeenCalled();
        gesture(hook, [[0, -80]], { target });
      }
      expect(surface.pause).not.toHaveBeenCalled();
      expect(targets.nextEpisode).not.toHaveBeenCalled();
    } finally {
      // The parents are shared with later tests, so the added nodes go even when an expectation
      // fails.
      icon.remove();
      inDialog.remove();
    }
  });

  it.each([
    ['in the view', onSurface, true],
    ['on a control of the view', button, true],
    ["in a dialog it opened (the picker's list scrolls)", backdrop, false],
  ])(
    'the moves of a touch %s are cancelled: %s (the platform then takes no flick for a fling)',
    (_name, target, cancelled) => {
      const hook = mount();
      hook.result.current.attachView(view);
      act(() => hook.result.current.touchHandlers.onTouchStart(touchEvent(0, 0, target)));
      // The hook cancels moves in a native listener added by `attachView`, not in its React
      // handler, so a real event goes to the node. On an event that is not cancelable,
      // `defaultPrevented` would stay false.
      const move = new Event('touchmove', { cancelable: true });
      view.dispatchEvent(move);
      expect(move.defaultPrevented).toBe(cancelled);
      // The listener stays on the shared `view`. Ending the touch stops the tracking, so this hook
      // cancels no move in a later case.
      act(() => hook.result.current.touchHandlers.onTouchEnd(touchEvent(0, 0, target)));
    },
  );

  it('only the first touch point counts: a second finger on a control while one rests clicks nothing', () => {
    const hook = mount();
    const clicked = vi.fn();
    button.addEventListener('click', clicked);
    const h = () => hook.result.current.touchHandlers;
    try {
      act(() => h().onTouchStart(touchEvent(100, 400, onSurface, 1)));
      // The second finger lands on the mute button and lifts; the first has not moved.
      const second = { ...touchEvent(300, 500, button, 2), touches: [] } as unknown as TouchEvent;
      const first = touchEvent(100, 400, onSurface, 1).touches[0];
      const down = touchEvent(300, 500, button, 2);
      // Identifier 1 is still among the touches, so this start is ignored and the first finger's
      // origin is kept.
      act(() =>
        h().onTouchStart({ ...down, touches: [first, down.touches[0]] } as unknown as TouchEvent),
      );
      act(() => h().onTouchEnd(second));
      expect(clicked).not.toHaveBeenCalled();
      // Its derived click is blocked too.
      expect(second.preventDefault).toHaveBeenCalled();
      // Moves of the second finger are not the gesture's: the first finger's lift is a tap.
      act(() => h().onTouchMove({ ...touchEvent(300, 200, button, 2) } as TouchEvent));
      // Had the move under identifier 2 counted, y 400 to 200 would have been a swipe to the next
      // episode.
      act(() => h().onTouchEnd(touchEvent(100, 400, onSurface, 1)));
      expect(clicked).not.toHaveBeenCalled();
      expect(targets.nextEpisode).not.toHaveBeenCalled();
      expect(surface.pause).toHaveBeenCalledTimes(1);
    } finally {
      button.removeEventListener('click', clicked);
    }
  });

  it.each([
    ['down from the grab bar closes the sheet and changes nothing', grabBar, 80, 'close'],
    ['up from the grab bar does nothing', grabBar, -80, 'none'],
    ['down from elsewhere on the sheet goes to the previous episode', backdrop, 80, 'previous'],
  ] as const)('a drag %s', (_name, target, dy, expected) => {
    const dismissSheet = vi.fn();
    const hook = renderHook(() =>
      useGestures({
        surface: () => surface as unknown as HTMLVideoElement,
        ...targets,
        dismissSheet,
      }),
    );
    gesture(
      hook,
      [
        [0, dy / 2],
        [0, dy],
      ],
      { target },
    );
    // A drag of 80 gives start minus last = -80, which closes the sheet from the grab bar but
    // means the previous episode elsewhere. From the grab bar, -80 gives +80 and the hook returns
    // without acting.
    expect(dismissSheet).toHaveBeenCalledTimes(expected === 'close' ? 1 : 0);
    expect(targets.previousEpisode).toHaveBeenCalledTimes(expected === 'previous' ? 1 : 0);
    expect(targets.nextEpisode).not.toHaveBeenCalled();
    expect(surface.pause).not.toHaveBeenCalled();
  });

  it("a click that the surface's own controls already toggled is not toggled again", () => {
    const hook = mount();
    act(() => {
      hook.result.current.onSurfaceClick();
      // Plays the part of the browser's own controls: the state changes after the hook noted
      // `paused` as false and before its 0 ms timer compares. Finding it changed, the hook only
      // shows the indicator.
      surface.paused = true;
    });
    act(() => vi.advanceTimersByTime(0));
    expect(surface.pause).not.toHaveBeenCalled();
    expect(surface.play).not.toHaveBeenCalled();
    expect(hook.result.current.tapIndicator).toBe('pause');
  });

  it.each([
    ['a button', button],
    ['the top bar row', inTopBar],
  ])('a touch on %s starts no long press, swipe or toggle', (_name, target) => {
    const hook = mount();
    // 400 ms outlasts the 300 ms press delay, and the 100 px below would be enough for a swipe on
    // the surface.
    gesture(hook, [], { holdMs: 400, target });
    gesture(hook, [[0, -100]], { target });
    expect(surface.playbackRate).toBe(1);
    expect(surface.pause).not.toHaveBeenCalled();
    expect(targets.nextEpisode).not.toHaveBeenCalled();
  });

  it('a held finger plays at 3x with a 50 ms vibration until release, without pausing', () => {
    const vibrate = vi.fn();
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const hook = mount();
    act(() => hook.result.current.touchHandlers.onTouchStart(touchEvent(0, 0)));
    act(() => vi.advanceTimersByTime(299));
    expect(surface.playbackRate).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    expect(surface.playbackRate).toBe(3);
    expect(vibrate).toHaveBeenCalledWith(50);
    act(() => hook.result.current.touchHandlers.onTouchEnd(touchEvent(0, 0)));
    expect(surface.playbackRate).toBe(1);
    // The clock has not moved since release, so the long press flag, kept for another 100 ms,
    // absorbs this click.
    act(() => hook.result.current.onSurfaceClick());
    expect(surface.pause).not.toHaveBeenCalled();
    expect(surface.play).not.toHaveBeenCalled();
  });

  it('a finger that moves more than 10 px before 300 ms never speeds up', () => {
    const hook = mount();
    act(() => hook.result.current.touchHandlers.onTouchStart(touchEvent(0, 0)));
    // 11 px is just over the limit and cancels the pending press timer, so the 500 ms that follow
    // find nothing to fire.
    act(() => hook.result.current.touchHandlers.onTouchMove(touchEvent(0, 11)));
    act(() => vi.advanceTimersByTime(500));
    expect(surface.playbackRate).toBe(1);
  });

  it.each([
    ['ArrowUp', 'previousEpisode'],
    ['ArrowDown', 'nextEpisode'],
    ['Escape', 'backToDetail'],
  ] as const)('the %s key runs %s', (key, action) => {
    mount();
    // `void` drops the boolean from `dispatchEvent`, so `act` gets a callback that returns
    // nothing.
    act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key })));
    expect(targets[action]).toHaveBeenCalledTimes(1);
  });

  it.each(['ArrowUp', 'ArrowDown', 'Escape'])(
    'the %s key does nothing while a dialog is open',
    (key) => {
      targets.dialogOpen = () => true;
      mount();
      act(() => void window.dispatchEvent(new KeyboardEvent('keydown', { key })));
      expect(targets.previousEpisode).not.toHaveBeenCalled();
      expect(targets.nextEpisode).not.toHaveBeenCalled();
      expect(targets.backToDetail).not.toHaveBeenCalled();
    },
  );

  it('an Escape that a dialog has already used does not leave the player', () => {
    mount();
    // Without `cancelable`, `preventDefault` would leave no mark. `dialogOpen` still answers false
    // here, so that mark alone stops the hook.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    escape.preventDefault();
    act(() => void window.dispatchEvent(escape));
    expect(targets.backToDetail).not.toHaveBeenCalled();
  });
});
