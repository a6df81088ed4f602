/*
 * Runs payment attempts against a fake pay window, a fake backend client and recorded handlers,
 * and checks what the user would see at each stage. Most tests build their fixtures with setup,
 * start an attempt with pay, then advance the fake clock by poll intervals and inspect the handler
 * calls. The poll starts only after pay has resolved its request phase, so the clock is moved
 * after that await. The first group covers the request phase, the second the status poll of one
 * attempt, and the third several attempts with or without a shared session.
 */
import { ApiError } from '../../core/api';
import { POLL_INTERVAL_MS, POLL_LIMIT_MS } from './paymentPoll';
import { PaymentSession, startPayment, type StartPaymentOptions } from './startPayment';

const LINK = 'https://pay.example.com/pay/abc';

/**
 * The opener starts as the real window, so finding null there later proves that the code under
 * test cleared it.
 */
function fakeWindow() {
  return {
    opener: window as unknown,
    closed: false,
    location: { replace: vi.fn() },
    close: vi.fn(),
    document: { title: '', body: { textContent: '' } },
  };
}

/**
 * Builds one test's fixtures. The statuses are handed out one per query and the last one then
 * repeats: [0, 3] answers 0, 3, 3 and so on, while an empty list answers 0 throughout. The query
 * text becomes the prepay answer, by default one with a usable link.
 */
function setup(statuses: unknown[] = [], query: unknown = JSON.stringify({ payInfo: LINK })) {
  const popup = fakeWindow();
  const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  const answers = [...statuses];
  const client = {
    prepayOrder: vi.fn(async () => ({ code: 1, data: { query } })),
    queryOrderStatus: vi.fn(async (_sn: string): Promise<{ code: number; data: unknown }> => {
      // Shifting only while more than one entry is left keeps the final status in place for later
      // ticks. With no entries this gives undefined, which becomes 0 below.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      // An Error in the list makes this async mock reject, which stands for a query that failed on
      // the way.
      if (next instanceof Error) throw next;
      return { code: 1, data: { status: next ?? 0 } };
    }),
  };
  const handlers = {
    setNotice: vi.fn<(text: string) => void>(),
    offerPayLink: vi.fn<(url: string | null) => void>(),
    onFailure: vi.fn<(message: string, error: unknown) => void>(),
    onCancelled: vi.fn<(message: string) => void>(),
    onSuccess: vi.fn<() => void>(),
  };
  // The extra options are spread last so that a test can replace any default, including the order,
  // the session or a handler.
  const pay = (extra: Partial<StartPaymentOptions> = {}) =>
    startPayment({
      order: 'V1',
      method: 'wechat',
      client: client as unknown as StartPaymentOptions['client'],
      ...handlers,
      ...extra,
    });
  const lastNotice = () => handlers.setNotice.mock.lastCall?.[0];
  return { popup, open, client, handlers, pay, lastNotice };
}

// The fake clock has to be in place before an attempt starts, because the poll creates its
// interval and its time limit as soon as the request phase succeeds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Several tests end with a poll still running. Its timers are dropped while the clock is still
  // fake, so none carries over into the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('startPayment', () => {
  it('opens the window during the call, cuts its opener, then sends it to the link', async () => {
    const { popup, open, client, handlers, pay } = setup();
    // startPayment calls the order function synchronously, before its first await, so create is
    // already assigned when pay returns. The order request then stays unanswered until the test
    // calls create, which leaves room to check the window first.
    let create!: (sn: string) => void;
    const started = pay({
      order: () =>
        new Promise((resolve) => (create = (sn) => resolve({ code: 1, data: { order_sn: sn } }))),
    });
    // Before any request has answered.
    expect(open).toHaveBeenCalledExactlyOnceWith('', '_blank');
    expect(popup.opener).toBeNull();
    create('V9');
    await expect(started).resolves.toEqual({ outcome: 'opened', orderSn: 'V9' });
    expect(client.prepayOrder).toHaveBeenCalledWith({
      order_sn: 'V9',
      payment: 'wechat',
      platform: 'H5',
    });
    expect(popup.location.replace).toHaveBeenCalledExactlyOnceWith(LINK);
    expect(handlers.setNotice).toHaveBeenLastCalledWith('正在检查支付状态...');
    expect(handlers.onFailure).not.toHaveBeenCalled();
  });

  it.each([
    ['a text', JSON.stringify({ payInfo: LINK }), LINK],
    [
      'an object',
      JSON.stringify({ payInfo: { url: 'http://127.0.0.1:8/pay/t' } }),
      'http://127.0.0.1:8/pay/t',
    ],
  ])('takes the link from payInfo given as %s', async (_, query, link) => {
    const { popup, pay } = setup([], query);
    await pay();
    expect(popup.location.replace).toHaveBeenCalledWith(link);
  });

  // Makes an order request that succeeds as a call but whose data may lack an order number, so the
  // failure message has to come from msg, then from data.message, then from the default text.
  const created =
    (data: unknown, msg = '') =>
    () =>
      Promise.resolve({ code: 1, msg, data } as never);
  // Each row gives a title, option overrides, the prepay data and the expected message. An
  // undefined prepay keeps the default answer from setup, since those rows fail before prepay is
  // reached.
  it.each<[string, Partial<StartPaymentOptions>, unknown, string]>([
    ['creation without order_sn: msg', { order: created({}, '库存不足') }, undefined, '库存不足'],
    [
      'creation without order_sn: message',
      { order: created({ message: '请稍后' }) },
      undefined,
      '请稍后',
    ],
    ['creation without order_sn: default', { order: created(null) }, undefined, '创建订单失败'],
    [
      'creation refused by the backend',
      { order: () => Promise.reject(new ApiError('您已购买该短剧')) },
      undefined,
      '您已购买该短剧',
    ],
    ['prepay without query: message', {}, { message: '渠道维护中' }, '渠道维护中'],
    ['prepay without query: default', {}, { query: '' }, '发起支付失败'],
    ['pay data not JSON', {}, { query: '{oops' }, '支付信息格式错误'],
    ['no payInfo', {}, { query: '{}' }, '未获取到支付链接'],
    ['empty payInfo', {}, { query: '{"payInfo":""}' }, '未获取到支付链接'],
    [
      'payInfo without url',
      {},
      { query: '{"payInfo":{"link":"https://x.cn"}}' },
      '未获取到支付链接',
    ],
    ['a javascript: link', {}, { query: '{"payInfo":"javascript:alert(1)"}' }, '未获取到支付链接'],
    ['a data: link', {}, { query: '{"payInfo":{"url":"data:text/html,hi"}}' }, '未获取到支付链接'],
    ['a relative link', {}, { query: '{"payInfo":"/pay/abc"}' }, '未获取到支付链接'],
    ['pay data that is not an object', {}, { query: 'null' }, '未获取到支付链接'],
  ])(
    '%s: reports the failure, closes the window, polls nothing',
    async (_, extra, prepay, message) => {
      const { popup, client, handlers, pay } = setup();
      if (prepay !== undefined)
        client.prepayOrder.mockResolvedValue({ code: 1, data: prepay } as never);
      // A failure still resolves the promise, so callers learn of it through onFailure and the
      // outcome, not through a rejection.
      await expect(pay(extra)).resolves.toEqual({ outcome: 'failed' });
      expect(handlers.onFailure).toHaveBeenCalledExactlyOnceWith(message, expect.any(Error));
      expect(popup.close).toHaveBeenCalled();
      expect(popup.location.replace).not.toHaveBeenCalled();
      expect(handlers.offerPayLink).not.toHaveBeenCalled();
      expect(handlers.setNotice).not.toHaveBeenCalled();
      // Three intervals pass without a query, which shows that no poll was started for the failed
      // attempt.
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
      expect(client.queryOrderStatus).not.toHaveBeenCalled();
    },
  );

  it('offers the link when no window can be opened, and polls all the same', async () => {
    const { open, client, handlers, pay } = setup([0, 3]);
    open.mockReturnValue(null);
    await expect(pay()).resolves.toEqual({ outcome: 'offered', orderSn: 'V1' });
    expect(handlers.offerPayLink).toHaveBeenLastCalledWith(LINK);
    expect(handlers.setNotice).toHaveBeenLastCalledWith('正在检查支付状态...');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(client.queryOrderStatus).toHaveBeenCalledTimes(2);
    expect(handlers.onSuccess).toHaveBeenCalledOnce();
    // The offered link is withdrawn with null once the order is paid, so the screen stops showing
    // it.
    expect(handlers.offerPayLink).toHaveBeenLastCalledWith(null);
  });

  it('offers the link when the user closed the waiting window before it arrived', async () => {
    const { popup, handlers, pay } = setup();
    // A window that did open but is closed by the time the link arrives counts the same as no
    // window at all.
    popup.closed = true;
    await expect(pay()).resolves.toMatchObject({ outcome: 'offered' });
    expect(handlers.offerPayLink).toHaveBeenLastCalledWith(LINK);
  });
});

describe('the status poll', () => {
  it('asks every 3000 ms, the first time 3000 ms after the link opened', async () => {
    const { client, pay } = setup();
    await pay();
    // At 2999 ms nothing has been asked, at 3000 ms one query has gone out, and at 9000 ms three.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1);
    expect(client.queryOrderStatus).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(client.queryOrderStatus).toHaveBeenCalledExactlyOnceWith('V1');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(client.queryOrderStatus).toHaveBeenCalledTimes(3);
  });

  it('shows "等待支付中..." on every fifth answer, a failed fifth query changing nothing', async () => {
    const fails = new Error('offline');
    // The fifth query fails, so the fifth tick reports nothing, yet it still takes its number. The
    // next multiple of five is therefore tick 10: after nine ticks the notice is unchanged, and
    // the tenth switches it.
    const { handlers, pay, lastNotice } = setup([0, 1, 2, 0, fails, 0, 0, 0, 0, 0]);
    await pay({ waitingNotice: true });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 9);
    expect(lastNotice()).toBe('正在检查支付状态...');
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(lastNotice()).toBe('等待支付中...');
    expect(handlers.onSuccess).not.toHaveBeenCalled();
  });

  it('leaves the notice alone without waitingNotice', async () => {
    const { handlers, pay } = setup([0]);
    await pay();
    // Ten ticks pass both 5 and 10, the two points where the waiting text would have appeared.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 10);
    expect(handlers.setNotice.mock.calls).toEqual([['正在检查支付状态...']]);
  });

  // The text '3' does not count as paid; only the number does. The ended statuses in the next test
  // are accepted in both forms.
  it.each([0, 1, 2, '3', 'success', null])('keeps polling on status %j', async (status) => {
    const { client, handlers, pay } = setup([status]);
    await pay();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 4);
    expect(client.queryOrderStatus).toHaveBeenCalledTimes(4);
    expect(handlers.onSuccess).not.toHaveBeenCalled();
  });

  it.each([-1, -2, '-1', '-2'])(
    'stops at once on status %j, empties the notice and reports it once',
    async (status) => {
      // The trailing 3 is a trap: a further query after the ending status would be answered as
      // paid and would show up in onSuccess.
      const { client, handlers, pay, lastNotice } = setup([0, status, 3]);
      await pay({ waitingNotice: true });
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      expect(handlers.onCancelled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
      expect(handlers.onCancelled.mock.calls).toEqual([['支付已取消或已过期，请重新支付']]);
      expect(lastNotice()).toBe('');
      expect(handlers.offerPayLink).toHaveBeenLastCalledWith(null);
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5);
      expect(client.queryOrderStatus).toHaveBeenCalledTimes(2);
      expect(handlers.onSuccess).not.toHaveBeenCalled();
      expect(handlers.onFailure).not.toHaveBeenCalled();
    },
  );

  it('stops at 900000 ms with the notice emptied, after about 300 queries', async () => {
    const { client, handlers, pay, lastNotice } = setup([0]);
    await pay({ waitingNotice: true });
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS - 1);
    expect(lastNotice()).toBe('等待支付中...');
    await vi.advanceTimersByTimeAsync(1);
    expect(lastNotice()).toBe('');
    const asked = client.queryOrderStatus.mock.calls.length;
    // 900000 / 3000 = 300, so the last tick falls due in the same millisecond as the time limit.
    // Either 299 or 300 queries is accepted, which keeps the test independent of which timer runs
    // first.
    expect(asked).toBeGreaterThanOrEqual(299);
    expect(asked).toBeLessThanOrEqual(300);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 5);
    expect(client.queryOrderStatus).toHaveBeenCalledTimes(asked);
    expect(handlers.onSuccess).not.toHaveBeenCalled();
    expect(handlers.onFailure).not.toHaveBeenCalled();
    expect(handlers.onCancelled).not.toHaveBeenCalled();
  });

  it('runs the success once when two answers with status 3 arrive one after the other', async () => {
    const { client, handlers, pay } = setup();
    const pending: Array<(v: { code: number; data: unknown }) => void> = [];
    client.queryOrderStatus.mockImplementation(
      () => new Promise((resolve) => pending.push(resolve)),
    );
    await pay();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    expect(pending).toHaveLength(2);
    // The second query is answered first and stops the poll. The first query's answer then arrives
    // at a stopped poll and is dropped, which is what keeps the success from running twice.
    pending[1]({ code: 1, data: { status: 3 } });
    pending[0]({ code: 1, data: { status: 3 } });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(handlers.onSuccess).toHaveBeenCalledOnce();
    expect(pending).toHaveLength(2);
  });
});

describe('attempts of one session', () => {
  it('run the success once, and an earlier time limit never blanks a later notice', async () => {
    const { client, handlers, pay, lastNotice } = setup([0]);
    const session = new PaymentSession();
    await pay({ session, order: 'V1', waitingNotice: true });
    // 61000 is not a multiple of 3000, so the two attempts tick at different moments. The first
    // has passed tick 20 at 60000 ms and shows the waiting text, which the second attempt replaces
    // when its link opens.
    await vi.advanceTimersByTimeAsync(61_000);
    await pay({ session, order: 'V2', waitingNotice: true });
    expect(lastNotice()).toBe('正在检查支付状态...');

    // Exactly the first attempt's limit, between two ticks of the second.
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS - 61_000);
    // The second attempt is 839000 ms old here and has ticked 279 times, so its own waiting text
    // is showing. The first attempt's limit fires now but no longer owns the notice and leaves it
    // as it is.
    expect(lastNotice()).toBe('等待支付中...');
    expect(session.polling).toBe(true);

    client.queryOrderStatus.mockImplementation(async (sn: string) => ({
      code: 1,
      data: { status: sn === 'V2' ? 3 : 0 },
    }));
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(handlers.onSuccess).toHaveBeenCalledOnce();
    expect(session.polling).toBe(false);
  });

  it('stop all their polls when one of them is paid', async () => {
    const { client, handlers, pay } = setup([0]);
    const session = new PaymentSession();
    await pay({ session, order: 'V1' });
    await pay({ session, order: 'V2' });
    client.queryOrderStatus.mockResolvedValue({ code: 1, data: { status: 3 } });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(handlers.onSuccess).toHaveBeenCalledOnce();
    // Both polls fall due at the same moment, so the count is read as found instead of being
    // fixed; what matters is that it stops growing.
    const asked = client.queryOrderStatus.mock.calls.length;
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(client.queryOrderStatus).toHaveBeenCalledTimes(asked);
  });

  it('an earlier attempt whose order ends leaves the newer attempt and its notice alone', async () => {
    const { client, handlers, pay, lastNotice } = setup([0]);
    const session = new PaymentSession();
    await pay({ session, order: 'V1' });
    await pay({ session, order: 'V2' });
    client.queryOrderStatus.mockImplementation(async (sn: string) => ({
      code: 1,
      data: { status: sn === 'V1' ? -1 : 0 },
    }));
    // The first order ends on this tick. Its poll leaves the session, but since the second attempt
    // owns the notice, neither the message nor the emptying happens.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(handlers.onCancelled).not.toHaveBeenCalled();
    expect(lastNotice()).toBe('正在检查支付状态...');
    expect(session.polling).toBe(true);
  });

  // Each call gets a fresh session of its own, so a payment in one settles only its own poll and
  // both successes run.
  it('poll side by side without a session, each with its own success', async () => {
    const { client, handlers, pay } = setup([0]);
    await pay({ order: 'V1' });
    await pay({ order: 'V2' });
    client.queryOrderStatus.mockResolvedValue({ code: 1, data: { status: 3 } });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(handlers.onSuccess).toHaveBeenCalledTimes(2);
  });
});
