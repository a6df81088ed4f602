/*
 * Runs the payment flow over HTTP against a harness server: log in, order, prepay, then open or
 * submit the pay page and read the order, user or drama back through the API. The helpers cover
 * the shared steps, and `prepay` checks its own response, so a broken link fails there rather than
 * later. The harness clock is moved by hand where expiry or membership dates matter. One case
 * calls `payForm` directly to look at its escaping.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, PUBLIC_URL, START, startHarness, type Harness } from '../test/harness.ts';
import { payForm } from '../payPage.ts';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function dramaCosting(h: Harness, atMost = Infinity): Promise<Rec> {
  // Free dramas are left out because ordering one is refused. `atMost` is in fen and lets a caller
  // stay within a balance.
  const list: Rec[] = (await h.get('/api/drama/index?pagesize=100')).data;
  return list.find((d) => d.price > 0 && d.price <= atMost)!;
}

async function buyDrama(h: Harness, token: string, d: Rec): Promise<string> {
  // The price goes back in fen exactly as the list gave it, since the order route compares the two
  // for equality.
  return (
    await h.post('/api/videoorder/add', { vid: d.id, price: d.price, count: d.episodes }, token)
  ).data.order_sn;
}

/** Prepays and returns the pay page's path. */
async function prepay(
  h: Harness,
  token: string,
  order_sn: string,
  payment = 'wechat',
): Promise<string> {
  const res = await h.post('/api/pay/prepay', { order_sn, payment, platform: 'H5' }, token);
  expect(res.code, res.msg).toBe(1);
  expect(res.data.message).toBe('');
  // `query` is itself a JSON string inside the JSON response, so it needs a second parse.
  const { payInfo } = JSON.parse(res.data.query);
  expect(payInfo).toMatch(new RegExp(`^${PUBLIC_URL}/pay/[A-Za-z0-9_-]{32}$`));
  // Cuts off the public origin, leaving the path that `inject` takes.
  return payInfo.slice(PUBLIC_URL.length);
}

const submit = (h: Harness, page: string, action: string) =>
  h.app.inject({
    method: 'POST',
    url: page,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: `action=${action}`,
  });

/**
 * A refused request carries `data: null`; the `?.` turns that into an undefined status instead of
 * a thrown error.
 */
const status = async (h: Harness, token: string, order_sn: string) =>
  (await h.post('/api/pay/orderinfo', { order_sn }, token)).data?.status;

describe('pay page', () => {
  it('shows the order and pays it once: the drama is then bought', async () => {
    const h = await startHarness();
    const token = await h.login();
    const d = await dramaCosting(h);
    const sn = await buyDrama(h, token, d);
    const page = await prepay(h, token, sn, 'wechat');

    const view = await h.app.inject({ url: page });
    expect(view.statusCode).toBe(200);
    expect(view.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(view.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("form-action 'self'");
    expect(csp).not.toContain('unsafe-inline');
    expect(view.headers['cache-control']).toBe('no-store');
    expect(view.headers['referrer-policy']).toBe('no-referrer');
    expect(view.body).toContain(d.title);
    // The price is in fen and the page shows yuan: 990 would appear as ¥9.90.
    expect(view.body).toContain(`¥${(d.price / 100).toFixed(2)}`);
    expect(view.body).toContain('微信支付');
    expect(view.body).toContain('确认支付');
    expect(view.body).toContain('取消');
    expect(view.body).not.toContain('<script');

    // Opening the page has changed nothing: the order is still pending (0) until the form is
    // submitted, and paid (3) afterwards.
    expect(await status(h, token, sn)).toBe(0);
    const paid = await submit(h, page, 'confirm');
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('支付成功');
    expect(await status(h, token, sn)).toBe(3);

    const detail = (await h.get(`/api/drama/detail?id=${d.id}`, token)).data;
    expect(detail.is_purchased).toBe(1);
    expect(detail.episodes_list.every((e: Rec) => e.can_play === 1 && e.url)).toBe(true);
    expect((await h.get('/api/videoorder/index', token)).data[0]).toMatchObject({
      order_sn: sn,
      status: 3,
      pay_type: 'wechat',
    });

    // The link is spent, and the drama cannot be bought twice.
    const reused = await submit(h, page, 'confirm');
    expect(reused.statusCode).toBe(410);
    expect(reused.body).toContain('支付链接已失效');
    // Viewing a spent link gives the same page as submitting it, because both routes start with
    // the same link check.
    expect((await h.app.inject({ url: page })).body).toContain('支付链接已失效');
    expect((await h.post('/api/videoorder/add', { vid: d.id, price: d.price }, token)).msg).toBe(
      '您已购买该短剧',
    );
    expect((await h.post('/api/pay/prepay', { order_sn: sn, payment: 'alipay' }, token)).msg).toBe(
      '订单已支付',
    );
  });

  it('refuses a second pending order of a drama once another one is paid', async () => {
    const h = await startHarness();
    const token = await h.login();
    const d = await dramaCosting(h);
    const first = await buyDrama(h, token, d);
    const second = await buyDrama(h, token, d);
    // The second link has to be made before the first order is paid; afterwards prepay itself
    // would refuse, and the check made at settlement would not be reached.
    const secondPage = await prepay(h, token, second);
    await submit(h, await prepay(h, token, first), 'confirm');
    expect((await submit(h, secondPage, 'confirm')).body).toContain('您已购买该短剧');
    // The refused settlement leaves the second order pending rather than paid or cancelled.
    expect(await status(h, token, second)).toBe(0);
    expect(
      (await h.post('/api/pay/prepay', { order_sn: second, payment: 'alipay' }, token)).msg,
    ).toBe('您已购买该短剧');
  });

  it('cancels: the order becomes -1 and cannot be prepaid again', async () => {
    const h = await startHarness();
    const token = await h.login();
    const sn = await buyDrama(h, token, await dramaCosting(h));
    const res = await submit(h, await prepay(h, token, sn), 'cancel');
    expect(res.body).toContain('已取消支付');
    // Cancelling acts on the order, not just on the link, so a new link for it is refused as well.
    expect(await status(h, token, sn)).toBe(-1);
    expect((await h.post('/api/pay/prepay', { order_sn: sn, payment: 'alipay' }, token)).msg).toBe(
      '订单已失效，请重新下单',
    );
  });

  it('lets a link lapse after 30 minutes', async () => {
    const h = await startHarness();
    const token = await h.login();
    const sn = await buyDrama(h, token, await dramaCosting(h));
    const page = await prepay(h, token, sn);
    // The clock moves in milliseconds and lands exactly on the expiry second, 1800 after prepay. A
    // link whose expiry equals the current time already counts as lapsed, so this pins the
    // boundary.
    h.advance(30 * 60_000);
    expect((await submit(h, page, 'confirm')).statusCode).toBe(410);
    // The lapse affects the link alone; the order stays pending and could be prepaid again.
    expect(await status(h, token, sn)).toBe(0);
  });

  // The first token has 26 permitted characters, so it passes the shape test and fails in the
  // store lookup. The second is shorter than the minimum of 16, and the third decodes to
  // characters outside the permitted set.
  it.each(['/pay/unknown-token-000000000000', '/pay/short', "/pay/'%3E%3Cscript%3E"])(
    'answers 支付链接已失效 for %s',
    async (url) => {
      const h = await startHarness();
      const res = await h.app.inject({ url });
      expect(res.statusCode).toBe(410);
      expect(res.body).toContain('支付链接已失效');
      expect(res.body).not.toContain('<script>');
    },
  );

  // `payForm` is called directly because a token with a quote in it would fail the route's shape
  // test and not reach the form.
  it('escapes every text it shows', () => {
    const { html } = payForm({
      action: '/pay/x"y',
      itemName: '<img src=x onerror=alert(1)>',
      orderSn: 'V1&2',
      amount: '9.90',
      method: 'alipay',
    });
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('V1&amp;2');
    expect(html).toContain('action="/pay/x&quot;y"');
    expect(html).not.toContain('<img');
  });
});

describe('VIP payment', () => {
  it('starts the membership now for a regular user', async () => {
    const h = await startHarness();
    const token = await h.login();
    const before = (await h.get('/api/userapi/userInfo', token)).data;
    // Moving on by an hour separates the time of payment from the start of the harness clock, so
    // the test can tell which of them the membership counts from.
    h.advance(3600_000);
    // The fee is sent in yuan and becomes 3000 fen on the order, the figure checked in the list
    // below.
    const sn = (await h.post('/api/vip/recharge', { vip_id: 1, total_fee: '30.00' }, token)).data
      .order_sn;
    await submit(h, await prepay(h, token, sn, 'alipay'), 'confirm');
    const after = (await h.get('/api/userapi/userInfo', token)).data;
    expect(before.is_vip).toBe(0);
    expect(after.is_vip).toBe(1);
    // One hour plus 30 days: 3600 + 2,592,000 = 2,595,600 seconds after the start.
    expect(after.vip_expiretime).toBe(START / 1000 + 3600 + 30 * 86_400);
    expect((await h.get('/api/vip/vipOrder', token)).data[0]).toMatchObject({
      status: 3,
      total_fee: 3000,
    });
    // The balance is untouched, since the order was paid by another method.
    expect(after.money).toBe('88.00');
  });

  it('extends a running membership from its end', async () => {
    const h = await startHarness();
    const token = await h.login(DEMO.vipMobile);
    const before = (await h.get('/api/userapi/userInfo', token)).data.vip_expiretime;
    const sn = (await h.post('/api/vip/recharge', { vip_id: 2, total_fee: '68.00' }, token)).data
      .order_sn;
    await submit(h, await prepay(h, token, sn, 'alipay'), 'confirm');
    // Plan 2 adds 90 days, 7,776,000 seconds, to the old end date. Counting from the present
    // instead would lose the days still left.
    expect((await h.get('/api/userapi/userInfo', token)).data.vip_expiretime).toBe(
      before + 90 * 86_400,
    );
  });
});

describe('paying from the balance', () => {
  it('deducts the amount', async () => {
    const h = await startHarness();
    const token = await h.login();
    // The cap equals this user's balance of 88.00 yuan, so the payment can go through.
    const d = await dramaCosting(h, 8800);
    const page = await prepay(h, token, await buyDrama(h, token, d), 'balance');
    const view = await h.app.inject({ url: page });
    expect(view.body).toContain('账户余额');
    // The balance appears on the form because the link was made for that method; for the others
    // `formFor` leaves it out.
    expect(view.body).toContain('¥88.00');
    await submit(h, page, 'confirm');
    expect((await h.get('/api/userapi/userInfo', token)).data.money).toBe(
      ((8800 - d.price) / 100).toFixed(2),
    );
  });

  it('refuses when the balance is short and changes nothing', async () => {
    const h = await startHarness();
    // A newly registered user has a balance of 0.00, so a drama with a price above zero is out of
    // reach.
    const { token } = await h.register();
    const sn = await buyDrama(h, token, await dramaCosting(h));
    const page = await prepay(h, token, sn, 'balance');
    const res = await submit(h, page, 'confirm');
    // The answer is 200 with the form again, not 410, because a short balance does not use up the
    // link.
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('余额不足');
    expect(await status(h, token, sn)).toBe(0);
    expect((await h.get('/api/userapi/userInfo', token)).data.money).toBe('0.00');
    // The same link can still cancel.
    await submit(h, page, 'cancel');
    expect(await status(h, token, sn)).toBe(-1);
  });
});

describe('whose order it is', () => {
  // Another user's order gets the same answer as one that does not exist, so the reply does not
  // reveal that the number is real.
  it('answers 订单不存在 to anyone but the owner', async () => {
    const h = await startHarness();
    const alice = await h.login();
    const bob = (await h.register()).token;
    const sn = await buyDrama(h, alice, await dramaCosting(h));
    expect(await h.post('/api/pay/prepay', { order_sn: sn, payment: 'alipay' }, bob)).toEqual({
      code: 0,
      msg: '订单不存在',
      data: null,
    });
    expect(await h.post('/api/pay/orderinfo', { order_sn: sn }, bob)).toEqual({
      code: 0,
      msg: '订单不存在',
      data: null,
    });
    expect((await h.post('/api/pay/orderinfo', { order_sn: sn })).msg).toBe('请先登录');
    expect(await status(h, alice, sn)).toBe(0);
  });

  it.each([
    ['an unknown order', { order_sn: 'V000', payment: 'alipay' }, '订单不存在'],
    ['an empty order number', { order_sn: '', payment: 'alipay' }, '订单不存在'],
    ['a long order number', { order_sn: 'V'.repeat(500), payment: 'alipay' }, '订单不存在'],
    ['an unknown method', { payment: 'paypal' }, '不支持的支付方式'],
  ])('refuses a prepay with %s', async (_name, form, msg) => {
    const h = await startHarness();
    const token = await h.login();
    const sn = await buyDrama(h, token, await dramaCosting(h));
    // The row is spread over a valid order number: the first three rows replace it, while the last
    // keeps it and so gets as far as the method check. The 500-character number exceeds the
    // route's limit of 40.
    expect((await h.post('/api/pay/prepay', { order_sn: sn, ...form }, token)).msg).toBe(msg);
  });
});
