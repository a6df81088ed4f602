/*
 * Covers buying from the client's side: the VIP plan list, orders for single dramas and orders for
 * VIP plans. Drama prices travel in fen as numbers, while VIP plans are priced in yuan, and both
 * kinds of order are listed in fen. Much of the file checks that the amount sent by the client
 * must agree with the server's own price. The remaining tests check what the order lists contain,
 * who sees them and in which order.
 */
import { describe, expect, it } from 'vitest';
import { PUBLIC_URL, startHarness, type Harness } from '../test/harness.ts';

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function paidDrama(h: Harness): Promise<Rec> {
  // A page size of 100 is meant to bring in enough of the catalogue to find a drama with a price.
  // The tests need at least one, as the result is used without a check.
  const list: Rec[] = (await h.get('/api/drama/index?pagesize=100')).data;
  return list.find((d) => d.price > 0)!;
}

describe('VIP plans', () => {
  it('lists the plans with yuan prices and one recommended', async () => {
    const h = await startHarness();
    const plans: Rec[] = (await h.get('/api/vip/index')).data;
    expect(plans.length).toBeGreaterThanOrEqual(3);
    // Exactly one plan carries the recommended mark, so a client can preselect it without a rule
    // for ties.
    expect(plans.filter((p) => p.recommend === 1)).toHaveLength(1);
    for (const p of plans) {
      expect(p).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        name: expect.any(String),
        desc: expect.any(String),
        weigh: expect.any(Number),
        days: expect.any(Number),
      });
      // Plan prices are texts with two decimals, such as 30.00, so they are turned into numbers
      // before they are compared.
      expect(p.price).toMatch(/^\d+\.\d\d$/);
      expect(Number(p.original_price)).toBeGreaterThanOrEqual(Number(p.price));
    }
  });
});

describe('drama orders', () => {
  it('creates an order for the drama’s own price and lists it in fen', async () => {
    const h = await startHarness();
    const token = await h.login();
    const d = await paidDrama(h);
    const res = await h.post(
      '/api/videoorder/add',
      {
        vid: d.id,
        price: d.price,
        platform: 'H5',
        type: 'video',
        startEpisodeId: 1,
        count: d.episodes,
      },
      token,
    );
    expect(res.code).toBe(1);
    // Drama orders start with V and VIP orders with M, both followed by 24 digits, so the two
    // kinds can be told apart by number.
    expect(res.data.order_sn).toMatch(/^V\d{24}$/);

    const [order] = (await h.get('/api/videoorder/index?page=1&pagesize=10', token)).data;
    // The request sends 1 as startEpisodeId, and the listed order must carry the real id of the
    // drama's first episode.
    const firstEpisode = (await h.get(`/api/drama/detail?id=${d.id}`)).data.episodes_list[0].id;
    expect(order).toMatchObject({
      order_sn: res.data.order_sn,
      vid: d.id,
      episode_id: firstEpisode,
      status: 0,
      total_fee: d.price,
      drama_title: d.title,
      cover: `${PUBLIC_URL}/covers/${d.id}.svg`,
      drama_cover: `${PUBLIC_URL}/covers/${d.id}.svg`,
      video: { image: `${PUBLIC_URL}/covers/${d.id}.svg` },
      create_time: expect.any(Number),
      createtime: expect.any(Number),
    });
  });

  // The amounts are derived from the real price in fen. For a price of 990 the cases send 989, 0,
  // 9.9 and -990, then text, an empty value and a number of forty digits.
  it.each([
    ['a lower price', (p: number) => p - 1],
    ['zero', () => 0],
    ['the price in yuan', (p: number) => p / 100],
    ['a negative price', (p: number) => -p],
    ['text', () => 'free'],
    ['nothing', () => ''],
    ['a huge number', () => '9'.repeat(40)],
  ])('refuses %s as the amount', async (_name, price) => {
    const h = await startHarness();
    const token = await h.login();
    const d = await paidDrama(h);
    const res = await h.post(
      '/api/videoorder/add',
      { vid: d.id, price: price(d.price), count: d.episodes },
      token,
    );
    expect(res).toEqual({ code: 0, msg: '订单金额不正确', data: null });
    // A refusal must also leave no order behind, which the answer alone would not show.
    expect((await h.get('/api/videoorder/index', token)).data).toEqual([]);
  });

  // In the first two cases the drama is reported and not the amount, so the price sent with them
  // plays no part in the message.
  it.each([
    ['an unknown drama', { vid: 9999, price: 990 }, '短剧不存在'],
    ['no drama', { price: 990 }, '短剧不存在'],
    ['another order type', { vid: 1, price: 990, type: 'vip' }, '订单类型不正确'],
  ])('refuses %s', async (_name, form, msg) => {
    const h = await startHarness();
    expect((await h.post('/api/videoorder/add', form, await h.login())).msg).toBe(msg);
  });

  it('refuses to sell a free drama', async () => {
    const h = await startHarness();
    const free = ((await h.get('/api/drama/index?pagesize=100')).data as Rec[]).find(
      (d) => d.price === 0,
    )!;
    // The amount 0 equals the drama's price here, so the refusal must come from the drama being
    // free and not from a mismatch.
    expect(
      (await h.post('/api/videoorder/add', { vid: free.id, price: 0 }, await h.login())).msg,
    ).toBe('该短剧免费观看，无需购买');
  });

  it('shows each user only their own orders', async () => {
    const h = await startHarness();
    const alice = await h.login();
    const bob = (await h.register()).token;
    const d = await paidDrama(h);
    // Alice places one order of each kind, so both of Bob's lists are tested against data that
    // exists. The body has no type, platform or count, which the route accepts.
    await h.post('/api/videoorder/add', { vid: d.id, price: d.price }, alice);
    await h.post('/api/vip/recharge', { vip_id: 1, total_fee: '30.00' }, alice);
    expect((await h.get('/api/videoorder/index', bob)).data).toEqual([]);
    expect((await h.get('/api/vip/vipOrder', bob)).data).toEqual([]);
    expect((await h.get('/api/videoorder/index', alice)).data).toHaveLength(1);
  });

  it('lists newest first, a page at a time', async () => {
    const h = await startHarness();
    const token = await h.login();
    const d = await paidDrama(h);
    const sns: string[] = [];
    // The clock is not advanced between the three orders, so the listing must stay newest first
    // even if their creation times are equal.
    for (let i = 0; i < 3; i += 1)
      sns.push(
        (await h.post('/api/videoorder/add', { vid: d.id, price: d.price }, token)).data.order_sn,
      );
    const page1 = (await h.get('/api/videoorder/index?page=1&pagesize=2', token)).data.map(
      (o: Rec) => o.order_sn,
    );
    const page2 = (await h.get('/api/videoorder/index?page=2&pagesize=2', token)).data.map(
      (o: Rec) => o.order_sn,
    );
    // Joining a page of two and a page of one must give the three numbers in reverse, with no
    // order repeated or skipped at the page boundary.
    expect([...page1, ...page2]).toEqual([...sns].reverse());
  });
});

describe('VIP orders', () => {
  // The plan costs 3000 fen, and amounts that round to it are accepted as text or number: 29.999
  // yuan is 2999.9 fen and 30.004 is 3000.4. The stored total is 3000 in every case.
  it.each(['30', '30.00', 30, '29.999', '30.004'])(
    'accepts %j yuan for the 30-yuan plan',
    async (fee) => {
      const h = await startHarness();
      const token = await h.login();
      const res = await h.post(
        '/api/vip/recharge',
        { vip_id: 1, total_fee: fee, platform: 'H5' },
        token,
      );
      expect(res.code).toBe(1);
      expect(res.data.order_sn).toMatch(/^M\d{24}$/);
      const [order] = (await h.get('/api/vip/vipOrder?page=1&pagesize=10', token)).data;
      expect(order).toMatchObject({
        order_sn: res.data.order_sn,
        plan_name: '月度会员',
        status: 0,
        total_fee: 3000,
        create_time: expect.any(Number),
      });
    },
  );

  // One fen either way is already refused: 29.99 yuan is 2999 fen and 30.01 is 3001. The value
  // 3000 is the right number in the wrong unit, since this field is read as yuan.
  it.each(['29.99', '30.01', '3000', '0', '', 'abc', '-30'])(
    'refuses %j yuan for the 30-yuan plan',
    async (fee) => {
      const h = await startHarness();
      expect(
        (await h.post('/api/vip/recharge', { vip_id: 1, total_fee: fee }, await h.login())).msg,
      ).toBe('订单金额不正确');
    },
  );

  // The amount would suit plan 1, so the message shows that the plan is looked up first. An empty
  // id, an unknown one and plain text get the same answer.
  it.each(['', '99', 'x'])('refuses plan id %j', async (id) => {
    const h = await startHarness();
    expect(
      (await h.post('/api/vip/recharge', { vip_id: id, total_fee: 30 }, await h.login())).msg,
    ).toBe('套餐不存在');
  });
});
