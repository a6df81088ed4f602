/*
 * Creates video and VIP orders, and lists the VIP plans and a user's own orders. Both creating
 * routes check the sign-in, the item, the platform and the amount the client sent, then write the
 * order with the stored price rather than the client's figure. The item's title is copied onto the
 * order, so the lists need no second lookup for it. The order_sn they return is what the pay
 * routes take to start a payment.
 */
import type { FastifyInstance } from 'fastify';
import {
  decimalNumber,
  field,
  idValue,
  ok,
  paging,
  refuse,
  requireUser,
  wholeNumber,
  yuan,
  type AppContext,
} from '../http.ts';
import type { OrderRow, PlanRow } from '../db/store.ts';
import { randomDigits } from '../security.ts';
import { compactTime } from '../time.ts';
import { coverUrl } from '../wire.ts';
import { PAGING_QUERY, withBody, withQuery } from '../schemas.ts';

const PLATFORM = /^[A-Za-z0-9_-]{1,20}$/;

function platformOf(body: unknown): string {
  // A missing or blank platform counts as H5, while one that is given but does not fit the pattern
  // is refused.
  const platform = (field(body, 'platform') ?? '').trim() || 'H5';
  if (!PLATFORM.test(platform)) refuse('平台参数不正确');
  return platform;
}

/** `V` or `M`, the time, then ten random digits. */
function newOrderSn(ctx: AppContext, prefix: 'V' | 'M'): string {
  // Draws again while the number is taken. The callers create the order with no await after this
  // check, so another request in this process cannot take the number in between.
  for (;;) {
    const sn = `${prefix}${compactTime(ctx.nowSeconds())}${randomDigits(10)}`;
    if (!ctx.store.orderBySn(sn)) return sn;
  }
}

/**
 * Plan prices are converted to yuan here, while the order records below send total_fee as stored,
 * in fen.
 */
function planRecord(p: PlanRow) {
  return {
    id: p.id,
    title: p.title,
    name: p.name,
    price: yuan(p.price),
    original_price: yuan(p.original_price),
    recommend: p.recommend,
    desc: p.description,
    weigh: p.weigh,
    days: p.days,
  };
}

/**
 * The cover goes out under three keys and the creation time under two, so a change to either has
 * to reach each copy.
 */
function videoOrderRecord(ctx: AppContext, o: OrderRow) {
  const cover = o.vid !== null ? coverUrl(ctx, o.vid) : '';
  return {
    id: o.id,
    order_sn: o.order_sn,
    vid: o.vid,
    episode_id: o.episode_id,
    status: o.status,
    total_fee: o.total_fee,
    pay_type: o.payment,
    platform: o.platform,
    drama_title: o.item_name,
    cover,
    drama_cover: cover,
    video: { id: o.vid, title: o.item_name, image: cover },
    create_time: o.createtime,
    createtime: o.createtime,
    paytime: o.paytime,
  };
}

function vipOrderRecord(o: OrderRow) {
  return {
    id: o.id,
    order_sn: o.order_sn,
    vip_id: o.plan_id,
    plan_name: o.item_name,
    days: o.days,
    status: o.status,
    total_fee: o.total_fee,
    pay_type: o.payment,
    platform: o.platform,
    create_time: o.createtime,
    createtime: o.createtime,
    paytime: o.paytime,
  };
}

export function orderRoutes(ctx: AppContext) {
  return async function routes(app: FastifyInstance) {
    app.get('/api/vip/index', withQuery(), async () => ok(ctx.store.plans().map(planRecord)));

    app.post(
      '/api/videoorder/add',
      withBody('vid', 'price', 'platform', 'type', 'startEpisodeId', 'count'),
      async (req) => {
        const user = requireUser(ctx, req);
        const body = req.body;
        const vid = idValue(field(body, 'vid'));
        // refuse throws, so past this line drama is a row. An unreadable id and an unknown one get
        // the same answer.
        const drama = (vid !== undefined && ctx.store.dramaById(vid)) || refuse('短剧不存在');
        const type = (field(body, 'type') ?? '').trim() || 'video';
        if (type !== 'video') refuse('订单类型不正确');
        const platform = platformOf(body);
        // Comes before the amount check: for a free drama a client price of 0 would match and
        // create an order for nothing.
        if (drama.price <= 0) refuse('该短剧免费观看，无需购买');
        // The amount is the drama's own price in fen; whatever else the client sends is refused.
        const price = decimalNumber(field(body, 'price'));
        // Compared exactly and in fen: for a drama priced 1990, `1990` passes and `19.90` is
        // refused.
        if (price !== drama.price) refuse('订单金额不正确');
        // Prepay asks this again, since another order for the same drama may be paid after this
        // one is created.
        if (ctx.store.hasPurchased(user.id, drama.id)) refuse('您已购买该短剧');
        const startText = (field(body, 'startEpisodeId') ?? '').trim();
        // A blank startEpisodeId means episode 1, but text that is not a whole number is refused
        // rather than defaulted.
        const start = startText === '' ? 1 : wholeNumber(startText);
        if (start === undefined) refuse('参数错误');
        // Despite the field's name, the value is looked up as an episode number within the drama;
        // the row found supplies the id stored on the order.
        const episode = ctx.store.episodeByNumber(drama.id, start) ?? refuse('剧集不存在');
        const order_sn = newOrderSn(ctx, 'V');
        ctx.store.createOrder({
          order_sn,
          user_id: user.id,
          kind: 'video',
          vid: drama.id,
          episode_id: episode?.id ?? null,
          plan_id: null,
          item_name: drama.title,
          days: 0,
          total_fee: drama.price,
          platform,
          createtime: ctx.nowSeconds(),
        });
        return ok({ order_sn }, '下单成功');
      },
    );

    app.post('/api/vip/recharge', withBody('vip_id', 'total_fee', 'platform'), async (req) => {
      const user = requireUser(ctx, req);
      const body = req.body;
      const planId = idValue(field(body, 'vip_id'));
      const plan = (planId !== undefined && ctx.store.planById(planId)) || refuse('套餐不存在');
      const platform = platformOf(body);
      // total_fee comes in yuan; half a fen of slack absorbs decimal noise such as 29.999999.
      const fee = decimalNumber(field(body, 'total_fee'));
      // With a plan of 2990 fen, 29.9 comes to about 2990 and passes, while 29.89 is a whole fen
      // off and is refused.
      if (fee === undefined || Math.abs(fee * 100 - plan.price) >= 0.5) refuse('订单金额不正确');
      const order_sn = newOrderSn(ctx, 'M');
      // Title, days and price are copied from the plan, so a later change to the plan does not
      // alter what this order records.
      ctx.store.createOrder({
        order_sn,
        user_id: user.id,
        kind: 'vip',
        vid: null,
        episode_id: null,
        plan_id: plan.id,
        item_name: plan.title,
        days: plan.days,
        total_fee: plan.price,
        platform,
        createtime: ctx.nowSeconds(),
      });
      return ok({ order_sn }, '下单成功');
    });

    app.get('/api/videoorder/index', PAGING_QUERY, async (req) => {
      const user = requireUser(ctx, req);
      const { limit, offset } = paging(req.query);
      return ok(
        ctx.store.ordersPage(user.id, 'video', limit, offset).map((o) => videoOrderRecord(ctx, o)),
      );
    });

    app.get('/api/vip/vipOrder', PAGING_QUERY, async (req) => {
      const user = requireUser(ctx, req);
      const { limit, offset } = paging(req.query);
      return ok(ctx.store.ordersPage(user.id, 'vip', limit, offset).map(vipOrderRecord));
    });
  };
}
