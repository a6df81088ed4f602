/*
 * Exercises `useResource` through rendered hooks whose loads settle only when a test resolves or
 * rejects them by hand, so each in-between state can be checked. A helper records every load with
 * its abort signal, and the setups on top of it render the hook for a key that `rerender` can
 * change. The first group covers key changes, closing, failures, reloads and updates held in the
 * hook's own state. The second adds a cache entry per key, so an answer outlives the screen that
 * asked for it and a later or parallel screen can use it.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { forgetAll } from '../core/api/cacheLoad';
import { deferred } from '../test/fakePlatform';
import { useResource, type ResourceOptions } from './useResource';

/** A load whose answers the test gives by hand, one per call, with the signal each call got. */
function loads<T>() {
  // Calls stand in the order they were made, so `calls[1]` is the second request even if it
  // settles before the first.
  const calls: Array<{ signal: AbortSignal; answer: ReturnType<typeof deferred<T>> }> = [];
  const load = vi.fn((signal: AbortSignal) => {
    const answer = deferred<T>();
    calls.push({ signal, answer });
    return answer.promise;
  });
  return { load, calls };
}

/**
 * The same `load` and `options` serve every render; only the key changes on `rerender({ k })`.
 */
function setup<T>(key: string | null, options?: ResourceOptions<T>) {
  const { load, calls } = loads<T>();
  const view = renderHook(({ k }: { k: string | null }) => useResource<T>(k, load, options), {
    initialProps: { k: key },
  });
  return { ...view, load, calls };
}

describe('useResource', () => {
  it('loads its key, and a new key loads again while the older answer never lands', async () => {
    const { result, rerender, calls } = setup<string>('a');
    expect(result.current.status).toBe('loading');
    rerender({ k: 'b' });
    expect(calls).toHaveLength(2);
    expect(calls[0].signal.aborted).toBe(true);
    // The abort does not stop this promise: it still resolves, and the hook drops the answer
    // because its signal is aborted.
    await act(async () => calls[0].answer.resolve('answer to a'));
    expect(result.current).toMatchObject({ status: 'loading', data: undefined });
    await act(async () => calls[1].answer.resolve('answer to b'));
    expect(result.current).toMatchObject({ status: 'ready', data: 'answer to b' });
  });

  it('aborts what it asked for when the screen closes, and sets nothing after', async () => {
    const { unmount, calls } = setup<string>('a');
    const errors = vi.spyOn(console, 'error');
    unmount();
    expect(calls[0].signal.aborted).toBe(true);
    await act(async () => calls[0].answer.resolve('late'));
    expect(errors).not.toHaveBeenCalled();
  });

  it('is idle without a key; losing the key aborts the load under way', () => {
    const { result, rerender, calls } = setup<string>(null);
    expect(result.current.status).toBe('idle');
    expect(calls).toHaveLength(0);
    rerender({ k: 'a' });
    // Going to null runs the effect's cleanup, which aborts the load for 'a'; no new one starts.
    rerender({ k: null });
    expect(calls[0].signal.aborted).toBe(true);
    expect(result.current).toMatchObject({ status: 'idle', data: undefined });
  });

  // After 'a1' has landed for key 'a', the move to 'b' shows undefined without `keep` and 'a1'
  // with it. The failure of 'b' leaves that value as it was, so one expected value serves both
  // checks.
  it.each<[string, ResourceOptions<string> | undefined, string | undefined]>([
    ['drops the answer of the key before', undefined, undefined],
    ['with keep, shows it until the new key answers, and after that fails', { keep: true }, 'a1'],
  ])('a failure %s', async (_, options, shown) => {
    const { result, rerender, calls } = setup<string>('a', options);
    await act(async () => calls[0].answer.resolve('a1'));
    rerender({ k: 'b' });
    expect(result.current).toMatchObject({ status: 'loading', data: shown });
    await act(async () => calls[1].answer.reject(new Error('offline')));
    expect(result.current.status).toBe('failed');
    expect(result.current.data).toBe(shown);
    expect((result.current.error as Error).message).toBe('offline');
  });

  it('reloads keeping the answer on screen; its promise rejects only for a real failure', async () => {
    const { result, calls } = setup<string>('a');
    await act(async () => calls[0].answer.resolve('first'));
    let reloaded!: Promise<void>;
    act(() => {
      reloaded = result.current.reload();
    });
    expect(result.current).toMatchObject({ status: 'loading', data: 'first' });
    // The expectation is attached before the load fails, so the rejection finds a handler waiting;
    // attached afterwards, it could be reported as unhandled.
    const failure = expect(reloaded).rejects.toThrow('offline');
    await act(async () => calls[1].answer.reject(new Error('offline')));
    await failure;
    expect(result.current).toMatchObject({ status: 'failed', data: 'first' });
    // A reload that a newer one replaces ends quietly.
    act(() => {
      reloaded = result.current.reload();
    });
    // Starting this reload aborts the signal of `calls[2]`, so the error given to that call is
    // swallowed and its promise resolves with undefined.
    act(() => void result.current.reload());
    await act(async () => calls[2].answer.reject(new Error('too late')));
    await expect(reloaded).resolves.toBeUndefined();
    await act(async () => calls[3].answer.resolve('second'));
    expect(result.current).toMatchObject({ status: 'ready', data: 'second' });
  });

  it('changes its answer in place with update, without asking again', async () => {
    const { result, calls } = setup<number[]>('a');
    await act(async () => calls[0].answer.resolve([1, 2, 3]));
    act(() => result.current.update((list) => list.filter((n) => n !== 2)));
    expect(result.current.data).toEqual([1, 3]);
    expect(calls).toHaveLength(1);
  });

  it('shows an answer given for the first key at once and asks nothing for it', async () => {
    const { result, rerender, calls } = setup<string>('a', {
      initial: { key: 'a', data: 'early' },
    });
    expect(result.current).toMatchObject({ status: 'ready', data: 'early' });
    expect(calls).toHaveLength(0);
    // The given answer spares only the load of 'a'; 'b' is asked for as usual.
    rerender({ k: 'b' });
    await waitFor(() => expect(calls).toHaveLength(1));
  });

  describe('with a cache entry', () => {
    const cache = (k: string) => ({ cache: `drama:${k}` });
    function cachedSetup(key: string) {
      const { load, calls } = loads<string>();
      // Keeps what every render returned, since `result.current` holds only the latest and would
      // hide a brief loading state.
      const renders: Array<{ status: string; data?: string }> = [];
      const view = renderHook(
        ({ k }: { k: string }) => {
          const resource = useResource<string>(k, load, cache(k));
          renders.push({ status: resource.status, data: resource.data });
          return resource;
        },
        { initialProps: { k: key } },
      );
      return { ...view, calls, renders };
    }

    it('shows the answer a key had, in the first render, while it asks again; the new one replaces it', async () => {
      const first = cachedSetup('7');
      await act(async () => first.calls[0].answer.resolve('as it was'));
      first.unmount();

      // Each setup has its own `calls`, so the repeat request of this second screen is its
      // `calls[0]`.
      const again = cachedSetup('7');
      expect(again.renders[0]).toEqual({ status: 'ready', data: 'as it was' });
      expect(again.calls).toHaveLength(1);
      await act(async () => again.calls[0].answer.resolve('as it is now'));
      expect(again.result.current).toMatchObject({ status: 'ready', data: 'as it is now' });
      // No render between the kept answer and the new one went without data.
      expect(again.renders.map((r) => r.data)).not.toContain(undefined);
    });

    it('keeps showing that answer when asking again fails', async () => {
      const first = cachedSetup('7');
      await act(async () => first.calls[0].answer.resolve('as it was'));
      first.unmount();

      const again = cachedSetup('7');
      await act(async () => again.calls[0].answer.reject(new Error('offline')));
      // The new screen's state never held an answer of its own: the data comes from the kept
      // answer read when its load started.
      expect(again.result.current).toMatchObject({ status: 'failed', data: 'as it was' });
    });

    it('a reload while the kept answer shows keeps it on screen, the key dropped meanwhile', async () => {
      const first = cachedSetup('7');
      await act(async () => first.calls[0].answer.resolve('before the purchase'));
      first.unmount();

      const again = cachedSetup('7');
      // With the entry gone, the cache can no longer supply the answer; the reload takes it from
      // what the hook remembered when the first load began.
      forgetAll('drama:');
      act(() => void again.result.current.reload());
      expect(again.result.current).toMatchObject({
        status: 'loading',
        data: 'before the purchase',
      });
      await act(async () => again.calls[1].answer.resolve('after it'));
      expect(again.result.current).toMatchObject({ status: 'ready', data: 'after it' });
    });

    it('two screens of one key at once share one request', async () => {
      const a = cachedSetup('7');
      const b = cachedSetup('7');
      expect(a.calls).toHaveLength(1);
      // The second screen's own load function is never called: it waits on the first one's request
      // and gets the same answer.
      expect(b.calls).toHaveLength(0);
      await act(async () => a.calls[0].answer.resolve('one answer'));
      expect(b.result.current).toMatchObject({ status: 'ready', data: 'one answer' });
    });
  });
});
