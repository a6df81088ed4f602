/*
 * Drives useEndlessScroll through a small list whose marker visibility and page answers are both
 * controlled by the test. setVisible plays the report that the marker entered or left the view,
 * which may start a request; answer then settles the newest one. The number of requests is the
 * main evidence, as it shows whether a report was acted on or ignored. A report has to come before
 * an answer, since until then there is no request to settle.
 */
import { act, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/fakePlatform';
import { installFakeIntersection, setVisible } from '../test/fakeIntersection';
import { useEndlessScroll, type PageOutcome } from './useEndlessScroll';

beforeEach(() => installFakeIntersection());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A list whose next pages the test answers one by one. */
function setup({ pages = 5 } = {}) {
  const requests: Array<ReturnType<typeof deferred<PageOutcome>>> = [];
  function List() {
    const [page, setPage] = useState(1);
    const { markerRef, loadingMore } = useEndlessScroll({
      enabled: page < pages,
      watchKey: page,
      // The page, and with it watchKey, moves only on 'loaded'; a failure leaves the list where it
      // was.
      loadMore: async () => {
        const request = deferred<PageOutcome>();
        requests.push(request);
        const outcome = await request.promise;
        if (outcome === 'loaded') setPage((p) => p + 1);
        return outcome;
      },
    });
    return (
      <div>
        <p>page {page}</p>
        <div ref={markerRef}>{loadingMore ? '加载中...' : '上滑加载更多'}</div>
      </div>
    );
  }
  render(<List />);
  const answer = async (outcome: PageOutcome) => {
    // The async act also lets the promise callbacks behind the answer run, so the hook has left
    // its loading state on return.
    await act(async () => requests.at(-1)!.resolve(outcome));
  };
  return { requests, answer };
}

describe('useEndlessScroll', () => {
  it('asks for nothing while the marker is out of view', async () => {
    const { requests } = setup();
    // Gives effects and promises a chance to run, so a request sent too early would be counted.
    await act(async () => {});
    expect(requests).toHaveLength(0);
    await setVisible(true);
    expect(requests).toHaveLength(1);
  });

  it('keeps one request at a time, and follows with the next page while the marker stays in view', async () => {
    const { requests, answer } = setup({ pages: 3 });
    await setVisible(true);
    await setVisible(true);
    expect(requests).toHaveLength(1);
    expect(screen.getByText('加载中...')).toBeInTheDocument();

    // No setVisible follows: the new page restarts the watch, and the marker still in view brings
    // the second request by itself.
    await answer('loaded');
    expect(screen.getByText('page 2')).toBeInTheDocument();
    expect(requests).toHaveLength(2);
    await answer('loaded');
    // Page 3 is the last: the watch stops, however often the marker is reported.
    await setVisible(true);
    expect(requests).toHaveLength(2);
    expect(screen.getByText('上滑加载更多')).toBeInTheDocument();
  });

  it('after a failure waits for the marker to leave and come back', async () => {
    const { requests, answer } = setup();
    await setVisible(true);
    await answer('failed');
    // These reports say the marker is in view while the hook is backing off, so they are ignored.
    await setVisible(true);
    await setVisible(true);
    expect(requests).toHaveLength(1);
    expect(screen.getByText('page 1')).toBeInTheDocument();

    // The report of leaving ends the back-off, so the next entry may ask again well before the
    // retry delay.
    await setVisible(false);
    await setVisible(true);
    expect(requests).toHaveLength(2);
    await answer('loaded');
    expect(screen.getByText('page 2')).toBeInTheDocument();
  });

  it.each([
    ['a failed page', 'failed' as const],
    ['a rejected load', 'throw' as const],
  ])('after %s tries again once the delay has passed, not before', async (_name, how) => {
    // The retry timer starts after the failure, so the fake clock must be in place by then.
    vi.useFakeTimers();
    const { requests } = setup();
    await setVisible(true);
    await act(async () => {
      // The hook treats a rejected load as 'failed', so both rows expect the same back-off.
      if (how === 'throw') requests[0].reject(new Error('offline'));
      else requests[0].resolve('failed');
    });
    // The default delay is 3000 ms: 2900 falls short of it, and 200 more makes 3100. The end of
    // the back-off restarts the watch, which finds the marker still in view.
    await act(async () => vi.advanceTimersByTime(2900));
    expect(requests).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(200));
    expect(requests).toHaveLength(2);
  });
});
