/*
 * Runs the answer cache against promises the tests settle by hand, so that a key can be dropped,
 * emptied or aborted while its request is still out. `remember` and `shared` put entries into one
 * module-wide map, `cached` reads them back with the age check, and `forgetAll` and `clearCache`
 * remove them. That map lives on from one test to the next: only the timers are restored after
 * each, so a test first sets up the keys it asserts on.
 */
import { deferred } from '../../test/fakePlatform';
import { CACHE_MAX_AGE_MS, CACHE_SIZE, clearCache } from './cache';
import { cached, forgetAll, remember, shared } from './cacheLoad';

/**
 * A timer callback runs after the promise callbacks already queued, so `shared` has stored or
 * rejected its answer by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('the answer cache', () => {
  it('keeps the newest answers up to its bound, the one used longest ago going first', () => {
    // The bound is included, so this stores CACHE_SIZE + 1 answers: with 50, keys 0 to 50, and
    // only `drama:0` has to go.
    for (let i = 0; i <= CACHE_SIZE; i++) remember(`drama:${i}`, i);
    expect(cached('drama:0')).toBeUndefined();
    expect(cached('drama:1')).toBe(1);
    expect(cached(`drama:${CACHE_SIZE}`)).toBe(CACHE_SIZE);
  });

  it('does not show an answer past its age', () => {
    // Only Date is faked, as the age is a difference of two `Date.now()` readings and needs no
    // timer.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    remember('plans', ['month']);
    // An answer exactly as old as the limit still counts as fresh; one millisecond more and it
    // does not.
    vi.setSystemTime(1_000_000 + CACHE_MAX_AGE_MS);
    expect(cached('plans')).toEqual(['month']);
    vi.setSystemTime(1_000_001 + CACHE_MAX_AGE_MS);
    expect(cached('plans')).toBeUndefined();
  });

  const KEYS = ['orders', 'drama:3', 'drama:30', 'bought:3', 'list:favorite', 'list:log', 'plans'];

  it.each<[string, string[], string[]]>([
    ['a purchase', ['orders', 'drama:', 'bought:'], ['orders', 'drama:3', 'drama:30', 'bought:3']],
    ['a favourite', ['list:favorite'], ['list:favorite']],
    ['a history removal', ['list:log'], ['list:log']],
  ])('%s drops the keys it names and no other', (_, prefixes, dropped) => {
    for (const key of KEYS) remember(key, key);
    forgetAll(...prefixes);
    expect(KEYS.filter((key) => cached(key) === undefined)).toEqual(dropped);
  });

  it('a request still out when the cache is emptied keeps nothing', async () => {
    const answer = deferred<string[]>();
    const screen = new AbortController();
    const pending = shared('list:log', () => answer.promise, screen.signal);
    // This removes the entry that holds the request. When the answer lands, `shared` no longer
    // finds its own request under the key and stores nothing, though the waiting loader still gets
    // the answer.
    clearCache();
    answer.resolve(['of u1']);
    await expect(pending).resolves.toEqual(['of u1']);
    expect(cached('list:log')).toBeUndefined();
  });
});

describe('a shared load', () => {
  it('is one request for loaders that ask at once, and its answer is kept', async () => {
    const answer = deferred<string>();
    const load = vi.fn(() => answer.promise);
    const first = shared('counters', load, new AbortController().signal);
    const second = shared('counters', load, new AbortController().signal);
    expect(load).toHaveBeenCalledOnce();
    answer.resolve('answer');
    await expect(Promise.all([first, second])).resolves.toEqual(['answer', 'answer']);
    expect(cached('counters')).toBe('answer');
    // Once answered, the next loader asks again.
    void shared('counters', load, new AbortController().signal);
    // `remember` replaced the entry by one without a request, so there is nothing left to join.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is aborted when the last loader waiting leaves, not before', () => {
    const signals: AbortSignal[] = [];
    const load = (signal: AbortSignal) => {
      signals.push(signal);
      return new Promise<never>(() => {});
    };
    const a = new AbortController();
    const b = new AbortController();
    void shared('plans', load, a.signal);
    void shared('plans', load, b.signal);
    // Two loaders share the request: this takes the count from 2 to 1, and the next abort takes it
    // to 0.
    a.abort();
    expect(signals[0].aborted).toBe(false);
    b.abort();
    expect(signals[0].aborted).toBe(true);
    // A loader after that asks afresh.
    void shared('plans', load, new AbortController().signal);
    expect(signals).toHaveLength(2);
  });

  it('keeps the answer there was after a failure, and keeps nothing forgotten meanwhile', async () => {
    // `shared` carries this answer over into the entry that holds the request, which is why it
    // outlives the failure.
    remember('orders', 'old');
    const failing = shared(
      'orders',
      () => Promise.reject(new Error('offline')),
      new AbortController().signal,
    );
    await expect(failing).rejects.toThrow('offline');
    expect(cached('orders')).toBe('old');

    const answer = deferred<string>();
    const pending = shared('orders', () => answer.promise, new AbortController().signal);
    forgetAll('orders');
    answer.resolve('before the purchase');
    await pending;
    await settle();
    expect(cached('orders')).toBeUndefined();
  });

  it('keeps no answer that its loader marks as not worth keeping (a failure shown as data)', async () => {
    remember('category:3', { items: ['old'], failed: false });
    const worth = (answer: { failed: boolean }) => !answer.failed;
    await shared(
      'category:3',
      () => Promise.resolve({ items: [], failed: true }),
      new AbortController().signal,
      worth,
    );
    // An unworthy answer only ends the request; the data kept earlier stays in the entry.
    await settle();
    expect(cached('category:3')).toEqual({ items: ['old'], failed: false });
    await shared(
      'category:3',
      () => Promise.resolve({ items: ['new'], failed: false }),
      new AbortController().signal,
      worth,
    );
    await settle();
    expect(cached('category:3')).toEqual({ items: ['new'], failed: false });
  });
});
