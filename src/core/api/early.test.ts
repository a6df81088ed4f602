/*
 * Exercises the one-slot handover between a request sent ahead and the loader that later wants its
 * answer. The slot is module state shared by the cases: handOver fills it, arrivedEarly peeks
 * without emptying it, and takeEarly empties it even on a mismatch. Path, age and session each
 * decide whether a take succeeds.
 */
import { arrivedEarly, handOver, takeEarly } from './early';

const PATH = '/api/drama/detail?id=3';
const answer = (data: unknown) => Promise.resolve({ code: 1, msg: '', data });
/**
 * A zero timeout fires after the pending promise callbacks, so a resolved answer has been recorded
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  takeEarly('');
  vi.useRealTimers();
});

describe('an early answer', () => {
  it('goes once to the loader of its own request; a take for another empties the slot', async () => {
    handOver(PATH, answer({ id: 3 }));
    await expect(takeEarly(PATH)).resolves.toMatchObject({ data: { id: 3 } });
    expect(takeEarly(PATH)).toBeNull();
    handOver(PATH, answer({ id: 3 }));
    expect(takeEarly('/api/drama/detail?id=4')).toBeNull();
    expect(takeEarly(PATH)).toBeNull();
  });

  it('shows its data once arrived, and is not used past the age the loader allows', async () => {
    // Only Date is faked: settle still needs a real setTimeout to fire.
    vi.useFakeTimers({ now: 50_000, toFake: ['Date'] });
    handOver(PATH, answer({ id: 3 }));
    expect(arrivedEarly(PATH)).toBeUndefined();
    await settle();
    expect(arrivedEarly(PATH)).toEqual({ id: 3 });
    // 60,001 − 50,000 gives an age of 10,001 ms, one past the 10,000 allowed.
    vi.setSystemTime(60_001);
    expect(arrivedEarly(PATH, 10_000)).toBeUndefined();
    expect(takeEarly(PATH, { maxAgeMs: 10_000 })).toBeNull();
  });

  it("is aborted by the signal of the loader that took it, and by no other's", () => {
    const abort = vi.fn();
    const other = new AbortController();
    handOver(PATH, new Promise(() => {}), { abort });
    other.abort();
    const screen = new AbortController();
    expect(takeEarly(PATH, { signal: screen.signal })).not.toBeNull();
    expect(abort).not.toHaveBeenCalled();
    screen.abort();
    expect(abort).toHaveBeenCalledOnce();
  });

  it.each([
    ['the same session', 'vip', 'vip', true],
    ['a session that ended since', 'vip', null, false],
    ['another session', 'buyer', 'vip', false],
    ['a session that began since', null, 'vip', false],
  ])('asked with %s, is taken only for the session now', (_, asked, now, taken) => {
    if (now) document.cookie = `kp_token=${now}; path=/`;
    try {
      handOver(PATH, answer({ id: 3 }), { token: asked });
      expect(takeEarly(PATH) !== null).toBe(taken);
    } finally {
      // Expired even when the expectation throws, so the next row starts signed out.
      document.cookie = 'kp_token=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/';
    }
  });

  it('keeps a failure for its loader without an unhandled rejection before', async () => {
    handOver(PATH, Promise.reject(new Error('offline')));
    // Leaves the rejection untaken for a full turn, long enough for an unhandled one to surface.
    await settle();
    await expect(takeEarly(PATH)).rejects.toThrow('offline');
  });
});
