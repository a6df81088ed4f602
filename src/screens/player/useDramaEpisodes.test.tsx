/*
 * Drives the episode hook by hand through a change of episode: the gesture, the detail request,
 * the answer and the move of the route. The detail call is replaced by promises that the tests
 * settle themselves, so answers can come late, out of order or not at all. A change is told to the
 * screen with the gesture, its request leaves in a microtask, and the route moves when routeNow is
 * called or the hold runs out. An answer that comes before that move waits for it.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, dramaDetailPath, takeEarly, type ApiResponse } from '../../core/api';
import { openPlayer } from './openPlayer';
import { CHANGE_HOLD_MS, useDramaEpisodes } from './useDramaEpisodes';
import type { Episode } from '../../core/model';

vi.mock('./hlsEngine', () => ({ loadHls: () => Promise.resolve() }));
vi.mock('./warmStart', () => ({ warmStart: () => Promise.resolve() }));

/**
 * Episodes keep the order of the ids, so an index is a place in that list: index 2 of [1, 2, 3] is
 * episode 3.
 */
const detail = (ids: number[]): ApiResponse => ({
  code: 1,
  msg: '',
  data: {
    id: 9,
    title: '剧',
    episodes_list: ids.map((id) => ({ id, vid: 9, url: `http://m/${id}.mp4` })),
  },
});

/**
 * A promise executor runs at once, so settle is filled before the return reads it; the definite
 * assignment mark relies on that.
 */
function deferred() {
  let settle!: { resolve: (v: ApiResponse) => void; reject: (e: unknown) => void };
  const promise = new Promise<ApiResponse>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

/** The detail request of a change leaves in a microtask after the gesture. */
const sent = () => act(async () => {});

describe('useDramaEpisodes', () => {
  // One entry per detail request, in the order sent, so its length also counts the requests.
  let answers: ReturnType<typeof deferred>[];
  let failed: ReturnType<typeof vi.fn<() => void>>;
  const told: string[] = [];
  const changes = () => ({
    onChange: (target: Episode) => told.push(target.id),
    onChangeFailed: failed,
  });

  beforeEach(() => {
    answers = [];
    // Emptied in place, because the callbacks push into this very array, which the tests share.
    told.length = 0;
    failed = vi.fn<() => void>();
    vi.spyOn(api, 'getDramaDetail').mockImplementation(() => {
      const answer = deferred();
      answers.push(answer);
      return answer.promise;
    });
  });
  afterEach(() => {
    // A request a test left for a route it never reached.
    takeEarly(dramaDetailPath('9'));
    vi.restoreAllMocks();
  });

  // The episode id is a prop here, so the hook's own navigation does not change it: the test plays
  // the router and passes the new id with rerender when it chooses.
  const mount = (episodeId: string | undefined) => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MemoryRouter initialEntries={[`/watch/9${episodeId ? `/${episodeId}` : ''}`]}>
        {children}
      </MemoryRouter>
    );
    const hook = renderHook(
      ({ id }: { id: string | undefined }) => {
        return useDramaEpisodes('9', id, changes());
      },
      { wrapper, initialProps: { id: episodeId } },
    );
    return hook;
  };

  // The hook's episode follows the router's location, as the screen's does.
  const mountRouted = (entries: string[]) => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        {children}
      </MemoryRouter>
    );
    return renderHook(
      () => {
        const location = useLocation();
        // The path /watch/9/2 splits into an empty part, watch, 9 and 2; without an episode the
        // fourth part is undefined.
        const id = location.pathname.split('/')[3];
        return { location, ...useDramaEpisodes('9', id, changes()) };
      },
      { wrapper },
    );
  };

  it('applies only the answer for the current route when answers arrive out of order', async () => {
    const view = mount('1');
    await act(async () => answers[0].resolve(detail([1, 2, 3])));
    view.rerender({ id: '2' });
    await sent();
    view.rerender({ id: '3' });
    await sent();
    // The answer for episode 3 comes first and the overtaken one for episode 2 after it, which
    // must change nothing.
    await act(async () => answers[2].resolve(detail([1, 2, 3])));
    await act(async () => answers[1].resolve(detail([1, 2, 3])));
    act(() => view.result.current.routeNow());
    expect(view.result.current).toMatchObject({ index: 2, loading: false });
    expect(view.result.current.active?.id).toBe('3');
  });

  it.each([
    ['fails', (a: ReturnType<typeof deferred>) => a.reject(new Error('网络连接失败'))],
    ['lacks the episode', (a: ReturnType<typeof deferred>) => a.resolve(detail([1, 2]))],
  ])(
    'a reload after an episode change that %s keeps the previous episode and says so',
    async (_name, settle) => {
      const view = mount('1');
      await act(async () => answers[0].resolve(detail([1, 2, 3])));
      // Takes an index, not an id: 2 asks for episode 3, which the second row's answer [1, 2]
      // lacks.
      act(() => view.result.current.chooseEpisode(2));
      await sent();
      // The player stays: no loading view while the change's detail is on its way.
      expect(view.result.current).toMatchObject({ loading: false, index: 0 });
      await act(async () => settle(answers[1]));
      expect(view.result.current).toMatchObject({ index: 0, loading: false });
      expect(view.result.current.active?.id).toBe('1');
      expect(failed).toHaveBeenCalledTimes(1);
    },
  );

  // With no earlier episode to fall back to, nothing is active, and since no change was asked for,
  // the failure callback stays silent.
  it.each([
    ['an episode the drama does not hold', '7', [1, 2]],
    ['a drama without episodes', '1', []],
  ])('a first opening of %s ends in the error state without a message', async (_name, id, ids) => {
    const view = mount(id);
    await act(async () => answers[0].resolve(detail(ids)));
    expect(view.result.current).toMatchObject({ active: null, loading: false });
    expect(failed).not.toHaveBeenCalled();
  });

  it.each([
    ['two nexts land two episodes on', ['next', 'next'], '3'],
    ['a previous after a next returns to the first', ['next', 'previous'], '1'],
  ] as const)('a second change before the first one loads: %s', async (_name, moves, landed) => {
    const view = mountRouted(['/watch/9/1']);
    await act(async () => answers[0].resolve(detail([1, 2, 3])));
    // Neither move waits for an answer or a route, so the second has to count from the first one's
    // target: two nexts go from 1 to 2 to 3, where counting from the episode on screen would end
    // at 2.
    for (const move of moves) {
      act(() => {
        if (move === 'next') view.result.current.nextEpisode();
        else view.result.current.previousEpisode();
      });
    }
    await sent();
    act(() => view.result.current.routeNow());
    expect(view.result.current.location.pathname).toBe(`/watch/9/${landed}`);
    await act(async () => answers.at(-1)!.resolve(detail([1, 2, 3])));
    expect(view.result.current).toMatchObject({ loading: false });
    expect(view.result.current.active?.id).toBe(landed);
    // The next change counts from there: nothing of the first change is left over.
    act(() => view.result.current.nextEpisode());
    act(() => view.result.current.routeNow());
    // Episode 3 is the last, so a next from it leaves the route alone.
    expect(view.result.current.location.pathname).toBe(`/watch/9/${landed === '1' ? '2' : '3'}`);
  });

  it("an earlier move of the screen's own that the router renders late is not taken for a new change", async () => {
    const view = mount('1');
    await act(async () => answers[0].resolve(detail([1, 2, 3])));
    act(() => view.result.current.nextEpisode());
    act(() => view.result.current.routeNow());
    act(() => view.result.current.previousEpisode());
    act(() => view.result.current.routeNow());
    // Both moves are made before the route renders either of them. Taken for new changes, these
    // late ids would add further entries to told.
    view.rerender({ id: '2' });
    view.rerender({ id: '1' });
    await sent();
    expect(told).toEqual(['2', '1']);
    // Moved by someone else, the route still changes the episode.
    view.rerender({ id: '3' });
    expect(told).toEqual(['2', '1', '3']);
  });

  it('a change right after an answer, before the screen has re-rendered, counts from the episode asked for', async () => {
    const view = mountRouted(['/watch/9/1']);
    await act(async () => answers[0].resolve(detail([1, 2, 3])));
    act(() => view.result.current.nextEpisode());
    // What a key listener still holds when the next key comes before the render of the answer.
    const held = view.result.current.nextEpisode;
    await sent();
    await act(async () => answers[1].resolve(detail([1, 2, 3])));
    // This function comes from a render with episode 1 on screen; counting from there would ask
    // for episode 2 again instead of 3.
    act(() => held());
    act(() => view.result.current.routeNow());
    expect(view.result.current.location.pathname).toBe('/watch/9/3');
  });

  describe('an episode change the screen is told of', () => {
    // The hold is a timer, so faking it lets a test stop 1 ms short of its end. Promises are not
    // timers and still settle inside act.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Leaves episode 1 of 3 on screen with answers[0] used up, so the first change's request is
    // answers[1].
    const opened = async () => {
      const view = mountRouted(['/watch/9/1']);
      await act(async () => answers[0].resolve(detail([1, 2, 3])));
      return view;
    };

    it('is told with the gesture, asks for the detail right after, and moves the route at the first frame', async () => {
      const view = await opened();
      act(() => view.result.current.nextEpisode());
      expect(told).toEqual(['2']);
      expect(answers).toHaveLength(1);
      await sent();
      expect(answers).toHaveLength(2);
      expect(view.result.current.location.pathname).toBe('/watch/9/1');
      act(() => view.result.current.routeNow());
      expect(view.result.current.location.pathname).toBe('/watch/9/2');
      await act(async () => answers[1].resolve(detail([1, 2, 3])));
      expect(view.result.current.active?.id).toBe('2');
      // The route that now names episode 2 must not send a second request for it.
      expect(answers).toHaveLength(2);
    });

    it("renders an answer that came before the next episode's first frame with the route, not before", async () => {
      const view = await opened();
      act(() => view.result.current.nextEpisode());
      await sent();
      await act(async () => answers[1].resolve(detail([1, 2, 3])));
      // The answer is in, but episode 1 stays active until routeNow, which stands for the first
      // frame of episode 2.
      expect(view.result.current.active?.id).toBe('1');
      act(() => view.result.current.routeNow());
      expect(view.result.current.active?.id).toBe('2');
      expect(view.result.current.location.pathname).toBe('/watch/9/2');
    });

    it('moves the route after the hold when no frame is told', async () => {
      const view = await opened();
      act(() => view.result.current.nextEpisode());
      act(() => vi.advanceTimersByTime(CHANGE_HOLD_MS - 1));
      expect(view.result.current.location.pathname).toBe('/watch/9/1');
      act(() => vi.advanceTimersByTime(1));
      expect(view.result.current.location.pathname).toBe('/watch/9/2');
    });

    it('a quick reversal lands where it was, with its own answer, and the route never moves', async () => {
      const view = await opened();
      act(() => view.result.current.nextEpisode());
      // Both gestures run before any microtask can, yet each still sends its request: answers[1]
      // belongs to episode 2 and answers[2] to episode 1.
      act(() => view.result.current.previousEpisode());
      expect(told).toEqual(['2', '1']);
      await sent();
      // The whole hold passes, so a move left over from the first change would show.
      act(() => vi.advanceTimersByTime(CHANGE_HOLD_MS));
      expect(view.result.current.location.pathname).toBe('/watch/9/1');
      // The first change's request is dropped; the answer for the episode asked last applies.
      expect(vi.mocked(api.getDramaDetail).mock.calls[1][1]?.signal?.aborted).toBe(true);
      await act(async () => answers[2].resolve(detail([1, 2, 3])));
      expect(view.result.current.active?.id).toBe('1');
    });

    it('is not told of a choice of the episode on screen', async () => {
      const view = await opened();
      act(() => view.result.current.chooseEpisode(0));
      expect(told).toHaveLength(0);
      expect(view.result.current.location.pathname).toBe('/watch/9/1');
    });
  });

  it('a route without an episode moves to the first one in place and loads again', async () => {
    const view = mountRouted(['/', '/watch/9']);
    await act(async () => answers[0].resolve(detail([4, 5])));
    expect(view.result.current.location.pathname).toBe('/watch/9/4');
    expect(view.result.current).toMatchObject({ index: 0, loading: false });
    // The first answer supplied episode 4 for the route, and the route's new id caused this second
    // request. The player is already shown from the first answer meanwhile.
    expect(answers).toHaveLength(2);
    await act(async () => answers[1].resolve(detail([4, 5])));
    expect(view.result.current).toMatchObject({ index: 0, loading: false });
    expect(view.result.current.active?.id).toBe('4');
  });

  // The last column is the request expected to be aborted: 0 for the opening's, 1 for the
  // change's.
  it.each([
    ['its first detail', async () => {}, 0],
    [
      'the detail an episode change sent with the gesture',
      async (view: ReturnType<typeof mountRouted>) => {
        await act(async () => answers[0].resolve(detail([1, 2, 3])));
        act(() => view.result.current.nextEpisode());
        await sent();
      },
      1,
    ],
  ])('closing the screen aborts %s and says nothing of it', async (_name, before, index) => {
    const view = mountRouted(['/watch/9/1']);
    await before(view);
    expect(answers).toHaveLength(index + 1);
    const sent = vi.mocked(api.getDramaDetail).mock.calls[index][1]?.signal;
    // Checked before the unmount, so that the abort below is known to come from it.
    expect(sent?.aborted).toBe(false);
    view.unmount();
    expect(sent?.aborted).toBe(true);
    // An aborted fetch rejects with an AbortError, and that rejection must not be told as a failed
    // change.
    await act(async () => answers[index].reject(new DOMException('aborted', 'AbortError')));
    expect(failed).not.toHaveBeenCalled();
  });

  it('a first opening whose detail arrived while the code loaded renders the player at once', async () => {
    // Sends the detail request before the hook exists, and its answer settles before the mount.
    // The first render must already use it, with no loading view and no request of its own.
    openPlayer('/watch/9/2');
    await act(async () => answers[0].resolve(detail([1, 2])));
    const view = mount('2');
    expect(view.result.current).toMatchObject({ index: 1, loading: false });
    await act(async () => {});
    expect(answers).toHaveLength(1);
    // A route moved by someone else is a change too.
    view.rerender({ id: '1' });
    await sent();
    expect(answers).toHaveLength(2);
    expect(told).toEqual(['1']);
  });
});
