/*
 * Exercises the swipe hook without a real player: a bare div stands as the stage, and the tests
 * call the follower's move and release directly with distances in pixels, negative for up. Frames
 * are stepped by hand, so each test can look at the transform before and after a write. The last
 * part of the contract is the slide handed over on an episode change, which can be taken once and
 * only within the release's own task.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resist, useSwipeStage } from './SwipeStage';

describe('useSwipeStage', () => {
  // Only these two timers are faked. Promises stay real, which the `await` in the hand-over test
  // relies on.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] }));
  afterEach(() => vi.useRealTimers());

  function mount(edges = { hasPrevious: true, hasNext: true }) {
    const element = document.createElement('div');
    const hook = renderHook(() => useSwipeStage(edges));
    // renderHook draws no element, so the ref is filled by hand before any move.
    hook.result.current.stage.current = element;
    const frame = () => act(() => vi.advanceTimersToNextFrame());
    return { hook, element, frame };
  }

  it('writes the finger distance once a frame, however many moves came in it', () => {
    const { hook, element, frame } = mount();
    act(() => {
      hook.result.current.follower.move(-20);
      hook.result.current.follower.move(-60);
    });
    expect(element.style.transform).toBe('');
    frame();
    expect(element.style.transform).toBe('translate3d(0, -60px, 0)');
  });

  it.each([
    ['down at the first episode', { hasPrevious: false, hasNext: true }, 200],
    ['up at the last episode', { hasPrevious: true, hasNext: false }, -200],
  ])('%s the stage gives a little and springs back on release', (_name, edges, dy) => {
    const { hook, element, frame } = mount(edges);
    act(() => hook.result.current.follower.move(dy));
    frame();
    expect(element.style.transform).toBe(`translate3d(0, ${resist(dy)}px, 0)`);
    // The stage must move less than a third of the finger's way: under 66.7px for a swipe of 200.
    expect(Math.abs(resist(dy))).toBeLessThan(Math.abs(dy) / 3);
    // The flag is true, as in a release that changes the episode, yet with no neighbour on that
    // side the stage just goes home.
    act(() => hook.result.current.follower.release(dy, true));
    expect(element.style.transform).toBe('');
  });

  it('a release that changes the episode puts the stage home and hands the slide to the next surface, in that task only', async () => {
    vi.stubGlobal('innerHeight', 800);
    const { hook, element, frame } = mount();
    act(() => hook.result.current.follower.move(-120));
    frame();
    act(() => hook.result.current.follower.release(-120, true));
    expect(element.style.transform).toBe('');
    // The next surface begins where the finger left it, one screen height below the dragged stage:
    // 800 - 120 = 680.
    expect(hook.result.current.takeEntry()).toMatchObject({
      transform: 'translate3d(0, 680px, 0)',
    });
    // Taking the entry uses it up, so a second call gets null.
    expect(hook.result.current.takeEntry()).toBeNull();
    // Not taken in the release's task (nothing changed), it is gone for any later change.
    act(() => hook.result.current.follower.release(-120, true));
    // One real microtask turn is enough for an untaken entry to be dropped.
    await Promise.resolve();
    expect(hook.result.current.takeEntry()).toBeNull();
    vi.unstubAllGlobals();
  });

  it('a short swipe springs back', () => {
    const { hook, element, frame } = mount();
    act(() => hook.result.current.follower.move(-30));
    frame();
    act(() => hook.result.current.follower.release(-30, false));
    expect(element.style.transform).toBe('');
  });
});
