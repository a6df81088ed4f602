/*
 * Tests the drama detail requested at start from the page's path: which paths name a drama, and
 * how the kept request is handed over. Each handover test starts a request with a spied api, then
 * takes it as a screen would. What is kept can be taken once, by its own drama only.
 */
import { api, dramaDetailPath, takeEarly } from '../../core/api';
import { dramaIdOf, startEarlyDetail } from './earlyDetail';

const takeEarlyDetail = (id: string, signal?: AbortSignal) =>
  takeEarly(dramaDetailPath(id), { signal });

// Taking under another id drops whatever a test left behind, so it cannot reach the next one.
afterEach(() => {
  takeEarlyDetail('');
  vi.restoreAllMocks();
});

describe('dramaIdOf', () => {
  // The id is decoded, so an escaped slash belongs to it, while a real one adds a segment and
  // gives null. A broken escape gives null rather than throwing.
  it.each<[string, string | null]>([
    ['/drama/28', '28'],
    ['/drama/28/', '28'],
    ['/drama/%E5%87%A4', '凤'],
    ['/drama/a%2Fb', 'a/b'],
    ['/drama/%E0%A4%A', null],
    ['/drama/', null],
    ['/drama/28/1', null],
    ['/watch/28', null],
    ['/', null],
  ])('%s', (pathname, id) => {
    expect(dramaIdOf(pathname)).toBe(id);
  });
});

describe('the detail asked for at start', () => {
  it('goes to the screen of its drama once; a later opening asks afresh', async () => {
    const detail = vi.spyOn(api, 'getDramaDetail').mockResolvedValue({ code: 1, data: { id: 28 } });
    startEarlyDetail('/drama/28');
    expect(detail).toHaveBeenCalledExactlyOnceWith('28', { signal: expect.any(AbortSignal) });
    await expect(takeEarlyDetail('28')).resolves.toEqual({ code: 1, data: { id: 28 } });
    expect(takeEarlyDetail('28')).toBeNull();
  });

  it('is not handed to another drama, and is dropped by that opening', () => {
    vi.spyOn(api, 'getDramaDetail').mockResolvedValue({ code: 1, data: {} });
    startEarlyDetail('/drama/28');
    // The first take, for 29, already empties the slot; that is why 28 finds nothing after it.
    expect(takeEarlyDetail('29')).toBeNull();
    expect(takeEarlyDetail('28')).toBeNull();
  });

  it('keeps a failure for the screen without an unhandled rejection before it', async () => {
    vi.spyOn(api, 'getDramaDetail').mockRejectedValue(new Error('offline'));
    startEarlyDetail('/drama/28');
    // Leaves a full turn of the event loop in which a rejection without a handler would be
    // reported.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(takeEarlyDetail('28')).rejects.toThrow('offline');
  });

  it('is aborted when the screen that took it closes before it arrived', () => {
    // A promise that never settles keeps the request open, so the abort surely comes before an
    // answer.
    const detail = vi.spyOn(api, 'getDramaDetail').mockReturnValue(new Promise(() => {}));
    startEarlyDetail('/drama/28');
    const sent = detail.mock.calls[0][1]?.signal;
    const screen = new AbortController();
    expect(takeEarlyDetail('28', screen.signal)).not.toBeNull();
    expect(sent?.aborted).toBe(false);
    screen.abort();
    expect(sent?.aborted).toBe(true);
  });

  it('asks for nothing on other pages', () => {
    const detail = vi.spyOn(api, 'getDramaDetail');
    startEarlyDetail('/');
    startEarlyDetail('/watch/28/1');
    expect(detail).not.toHaveBeenCalled();
  });
});
