/*
 * Checks that the hook's state follows the attached video element, and what carries over or is
 * dropped when another element takes its place. The tests mount a hook, attach an element, change
 * it by property writes or hand-dispatched events, and read `state` back from the latest render. A
 * replacement usually runs the tear-down that `attach` returned and attaches the next element
 * within one `act`, so the state is read after both. The elements have no source, so events such
 * as `loadeddata` and `playing` come from the tests themselves.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useVideoElement } from './useVideoElement';

/**
 * The mute setting and the sound hold live in refs of the hook, so a new mount per test keeps one
 * test's mute from reaching the next.
 */
const mount = () => renderHook(() => useVideoElement());
type Hook = ReturnType<typeof mount>;
const element = () => document.createElement('video');

describe('useVideoElement', () => {
  it.each([
    ['muting', (v: HTMLVideoElement) => (v.muted = true), { muted: true, rate: 1 }],
    ['a faster rate', (v: HTMLVideoElement) => (v.playbackRate = 3), { muted: false, rate: 3 }],
  ])('follows %s made on the element itself', (_name, write, expected) => {
    const hook = mount();
    const video = element();
    // `attach` returns its tear-down; `void` discards it so that the `act` callback returns
    // nothing.
    act(() => void hook.result.current.attach(video));
    expect(hook.result.current.state).toMatchObject({ muted: false, rate: 1 });
    // The element fires volumechange / ratechange for the change.
    act(() => void write(video));
    expect(hook.result.current.state).toMatchObject(expected);
  });

  // A change's element is quiet until its first frame: the screen's render would compete with it.
  it.each([
    ['its reveal', (hook: Hook, video: HTMLVideoElement) => hook.result.current.reveal(video), {}],
    [
      'a failure',
      (hook: Hook, video: HTMLVideoElement) => hook.result.current.failed(video),
      { failed: true },
    ],
    [
      'a refusal',
      (hook: Hook, video: HTMLVideoElement) => hook.result.current.refused(video),
      { refused: true },
    ],
  ])("a quiet element's reports wait, unrendered, for %s", (_name, end, extra) => {
    const hook = mount();
    const first = element();
    // A no-op until the real tear-down is assigned inside the `act` callback below.
    let detach = () => {};
    act(() => void (detach = hook.result.current.attach(first)));
    // Gives the first element its frame, so that `framed: false` further down can only come from
    // the second element's own snapshot.
    act(() => void first.dispatchEvent(new Event('loadeddata')));
    const shown = hook.result.current.state;
    const second = element();
    act(() => {
      detach();
      hook.result.current.attach(second, { quiet: true });
    });
    // Both reports are merged into the held change: the rate through the `ratechange` that the
    // write itself fires, the pause as `paused: true` because the element has not ended.
    act(() => {
      second.playbackRate = 2;
      second.dispatchEvent(new Event('pause'));
    });
    // Identity, not equality: a held report must not set state at all, so the object from before
    // the replacement is still there.
    expect(hook.result.current.state).toBe(shown);
    act(() => end(hook, second));
    // The held snapshot from `attach`, the rate, the pause and the ending report arrive as one
    // merged change.
    expect(hook.result.current.state).toMatchObject({
      framed: false,
      rate: 2,
      paused: true,
      ...extra,
    });
    // From then on its reports render at once.
    act(() => void second.dispatchEvent(new Event('loadeddata')));
    expect(hook.result.current.state.framed).toBe(true);
  });

  it('a refused start holds until the element plays; a failure until the next element', () => {
    const hook = mount();
    const first = element();
    let detach = () => {};
    act(() => void (detach = hook.result.current.attach(first)));
    act(() => hook.result.current.refused(first));
    expect(hook.result.current.state.refused).toBe(true);
    act(() => void first.dispatchEvent(new Event('playing')));
    expect(hook.result.current.state.refused).toBe(false);
    act(() => hook.result.current.failed(first));
    expect(hook.result.current.state.failed).toBe(true);
    // `playing` clears a refusal but leaves `failed` alone; what resets it is the fresh state that
    // `attach` applies.
    act(() => {
      detach();
      hook.result.current.attach(element());
    });
    expect(hook.result.current.state.failed).toBe(false);
  });

  it.each([
    ['while the screen has it', false],
    ['before the screen had it (the early start)', true],
  ])(
    'a start the platform allowed only muted, %s, holds the sound until the viewer turns it on',
    (_when, early) => {
      const hook = mount();
      const first = element();
      const muteByPlatform = () => {
        // The mark goes on before the mute because the `volumechange` listener reads both: muted
        // without the mark counts as an ordinary mute and holds no sound.
        first.dataset.mutedStart = '1';
        first.muted = true;
        first.dispatchEvent(new Event('volumechange'));
      };
      if (early) muteByPlatform();
      let detach = () => {};
      act(() => void (detach = hook.result.current.attach(first)));
      if (!early) act(muteByPlatform);
      expect(hook.result.current.state).toMatchObject({ muted: true, soundHeld: true });
      // The next episode's element starts muted and still offers the sound.
      const second = element();
      // The second element carries no mark of its own; the hold kept from the first is what makes
      // `attach` mute it.
      act(() => {
        detach();
        detach = hook.result.current.attach(second);
      });
      expect([second.muted, hook.result.current.state.soundHeld]).toEqual([true, true]);
      act(() => {
        second.muted = false;
        second.dispatchEvent(new Event('volumechange'));
      });
      expect(hook.result.current.state).toMatchObject({ muted: false, soundHeld: false });
      // The viewer's own mute afterwards is a choice, not a hold.
      act(() => {
        // Unmuting ended the hold, and this element has no mark, so the mute changes only the mute
        // setting.
        second.muted = true;
        second.dispatchEvent(new Event('volumechange'));
      });
      expect(hook.result.current.state).toMatchObject({ muted: true, soundHeld: false });
    },
  );

  it.each([
    ['muted, chosen by the viewer', true, true, true],
    ['unmuted, chosen by the viewer', false, true, false],
    ['muted, not chosen', true, false, false],
  ])(
    'an element the early start handed over %s gives the screen its mute setting only when chosen',
    (_name, muted, chosen, expected) => {
      const hook = mount();
      const video = element();
      video.muted = muted;
      if (chosen) video.dataset.muteChosen = '1';
      act(() => void hook.result.current.attach(video));
      // In the third case the element arrives muted without the mark of a choice, so `attach`
      // overwrites it with the screen's setting, which starts as false.
      expect(video.muted).toBe(expected);
      expect(hook.result.current.state.muted).toBe(expected);
      expect(hook.result.current.muted()).toBe(expected);
      // The choice is the screen's from now on: the next element follows it.
      const next = element();
      act(() => void hook.result.current.attach(next));
      expect(next.muted).toBe(expected);
    },
  );

  it('carries the mute setting to the next element and no longer hears the previous one', () => {
    const hook = mount();
    const first = element();
    let detach = () => {};
    act(() => void (detach = hook.result.current.attach(first)));
    act(() => {
      first.muted = true;
      first.dispatchEvent(new Event('volumechange'));
    });
    const second = element();
    act(() => {
      detach();
      hook.result.current.attach(second);
    });
    expect([second.muted, hook.result.current.state.muted, hook.result.current.muted()]).toEqual([
      true,
      true,
      true,
    ]);
    // These events come after the tear-down aborted the first element's listeners, so neither the
    // unmute nor the rate of 3 is heard.
    act(() => {
      first.muted = false;
      first.dispatchEvent(new Event('volumechange'));
      first.playbackRate = 3;
      first.dispatchEvent(new Event('ratechange'));
    });
    expect(hook.result.current.state).toMatchObject({ muted: true, rate: 1 });
    // Checked apart from the state because the `volumechange` listener writes this ref before
    // `update` asks whether the element is current: only the removed listener keeps it true here.
    expect(hook.result.current.muted()).toBe(true);
  });

  // `as const` keeps the second column as the literal names, each of which is both a report
  // function of the hook and a field of its state, so one body can index both.
  it.each([
    ['failure', 'failed'],
    ['refused start', 'refused'],
  ] as const)(
    'a late %s of an element already replaced leaves the current one alone',
    (_n, kind) => {
      const hook = mount();
      const first = element();
      let detach = () => {};
      act(() => void (detach = hook.result.current.attach(first)));
      const second = element();
      act(() => {
        detach();
        hook.result.current.attach(second);
      });
      expect([hook.result.current.isCurrent(first), hook.result.current.isCurrent(second)]).toEqual(
        [false, true],
      );
      // The call names an element that is no longer current, so `update` returns before it sets
      // anything; the same call for the second element goes through.
      act(() => hook.result.current[kind](first));
      expect(hook.result.current.state[kind]).toBe(false);
      act(() => hook.result.current[kind](second));
      expect(hook.result.current.state[kind]).toBe(true);
    },
  );
});
