/*
 * Checks when the tickets handed out by begin go stale. A ticket is live: current is worked out at
 * each read, so one ticket can read true and later false without being replaced.
 */
import { renderHook } from '@testing-library/react';
import { useLatestRequest } from './useLatestRequest';

describe('useLatestRequest', () => {
  it('without keys, a newer request replaces every older one', () => {
    const { result } = renderHook(() => useLatestRequest());
    const first = result.current.begin();
    const second = result.current.begin();
    expect(first.current).toBe(false);
    expect(second.current).toBe(true);
  });

  it('requests of the same key stay current together until another key starts', () => {
    const { result } = renderHook(() => useLatestRequest());
    const page1 = result.current.begin('cat-1');
    // The repeated key keeps generation 1, so both tickets match it; 'cat-2' raises it to 2 and
    // the return to 'cat-1' to 3.
    const page2 = result.current.begin('cat-1');
    expect([page1.current, page2.current]).toEqual([true, true]);
    const other = result.current.begin('cat-2');
    expect([page1.current, page2.current, other.current]).toEqual([false, false, true]);
    // Going back to the first key is a new selection: the old answers stay stale.
    const again = result.current.begin('cat-1');
    expect([page1.current, other.current, again.current]).toEqual([false, false, true]);
  });

  it('invalidate and unmount make outstanding tickets stale', () => {
    const { result, unmount } = renderHook(() => useLatestRequest());
    const a = result.current.begin('x');
    result.current.invalidate();
    expect(a.current).toBe(false);
    // invalidate also forgot the key, so the same 'x' opens a new generation.
    const b = result.current.begin('x');
    expect(b.current).toBe(true);
    // No newer request exists here; the ticket goes stale through the mounted flag alone.
    unmount();
    expect(b.current).toBe(false);
  });

  it('keeps one identity across renders, so it can sit in effect dependencies', () => {
    const { result, rerender } = renderHook(() => useLatestRequest());
    const before = result.current;
    rerender();
    expect(result.current).toBe(before);
  });
});
