/*
 * Takes a pending order to payment through a web page opened by a short-lived link. Prepay, called
 * by the signed-in owner, stores the hash of a random token with the chosen method and returns a
 * link carrying the token itself. The page routes ask for no sign-in: holding the link grants
 * access, so openLink checks the token, the order and its user on each request. Posting the form
 * cancels or settles the order by the token's hash, and orderinfo reports the resulting status to
 * the app.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { field, ok, own, refuse, requireUser, yuan, type AppContext } from '../http.ts';
import { ORDER_STATUS } from '../db/store.ts';
import { newPayToken, sha256 } from '../security.ts';
import { messagePage, METHOD_LABELS, payForm, type PageResult } from '../payPage.ts';
import { textFields, withBody } from '../schemas.ts';

/** A pay link stays usable this long; the app stops polling after 15 minutes. */
const PAY_LINK_SECONDS = 30 * 60;
/**
 * newPayToken turns 24 bytes into 32 base64url characters, well inside this range. Other shapes
 * are turned away before any hashing or lookup.
 */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{16,64}$/;
const ORDER_SN_MAX = 40;
const TOKEN_PARAMS = { schema: { params: textFields('token') } };

function orderSnOf(body: unknown): string {
  const sn = (field(body, 'order_sn') ?? '').trim();
  if (!sn || sn.length > ORDER_SN_MAX) refuse('订单不存在');
  return sn;
}

/**
 * The page's URL contains the token, so no-referrer keeps it out of requests that leave the page,
 * and no-store keeps the order details out of caches.
 */
function sendPage(reply: FastifyReply, status: number, page: PageResult) {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', page.csp)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .send(page.html);
}

const EXPIRED = () =>
  messagePage('支付链接已失效', '该支付链接已使用或已过期，请返回应用重新发起支付。');

export function payRoutes(ctx: AppContext) {
  /** The open link and its order, or undefined when the link can no longer be used. */
  function openLink(token: string) {
    if (!TOKEN_SHAPE.test(token)) return undefined;
    const hash = sha256(token);
    const link = ctx.store.payTokenByHash(hash);
    // A used_at of 0 means unused. The link ends at the very second of expiretime: one issued at
    // 1000 works through 2799.
    if (!link || link.used_at !== 0 || link.expiretime <= ctx.nowSeconds()) return undefined;
    const order = ctx.store.orderById(link.order_id);
    // Checked apart from the link's own state, so even an unused link stops working once its order
    // is no longer pending.
    if (!order || order.status !== ORDER_STATUS.pending) return undefined;
    const user = ctx.store.userById(order.user_id);
    if (!user) return undefined;
    return { hash, link, order, user };
  }

  // The method comes from the link, where prepay fixed it, not from the order. The user's balance
  // is shown just for the balance method.
  function formFor(token: string, open: NonNullable<ReturnType<typeof openLink>>, error?: string) {
    const { link, order, user } = open;
    return payForm({
      action: `/pay/${token}`,
      itemName: order.item_name,
      orderSn: order.order_sn,
      amount: yuan(order.total_fee),
      method: link.payment,
      balance: link.payment === 'balance' ? yuan(user.money) : undefined,
      error,
    });
  }

  return async function routes(app: FastifyInstance) {
    app.post('/api/pay/prepay', withBody('order_sn', 'payment', 'platform'), async (req) => {
      const user = requireUser(ctx, req);
      const body = req.body;
      const order = ctx.store.orderBySn(orderSnOf(body));
      // Another user's order gets the same answer as a number that does not exist, so the reply
      // does not tell which numbers are in use.
      if (!order || order.user_id !== user.id) refuse('订单不存在');
      const payment = (field(body, 'payment') ?? '').trim() || 'alipay';
      if (own(METHOD_LABELS, payment) === undefined) refuse('不支持的支付方式');
      // Paid is tested before the general not-pending case so that it gets its own message.
      if (order.status === ORDER_STATUS.paid) refuse('订单已支付');
      if (order.status !== ORDER_STATUS.pending) refuse('订单已失效，请重新下单');
      // The drama may have been bought through another order since this one was made, so ownership
      // is asked again before a link is issued.
      if (
        order.kind === 'video' &&
        order.vid !== null &&
        ctx.store.hasPurchased(user.id, order.vid)
      ) {
        refuse('您已购买该短剧');
      }
      // The token itself leaves in payInfo and just its hash is stored, so the link cannot be
      // rebuilt from the row.
      const token = newPayToken();
      const now = ctx.nowSeconds();
      ctx.store.createPayToken(sha256(token), order.id, payment, now, now + PAY_LINK_SECONDS);
      const payInfo = `${ctx.publicUrl}/pay/${token}`;
      // query is JSON text inside the JSON answer, so the client has to parse it a second time.
      return ok({ query: JSON.stringify({ payInfo }), message: '' });
    });

    app.post('/api/pay/orderinfo', withBody('order_sn'), async (req) => {
      const user = requireUser(ctx, req);
      const order = ctx.store.orderBySn(orderSnOf(req.body));
      if (!order || order.user_id !== user.id) refuse('订单不存在');
      return ok({ status: order.status });
    });

    app.get<{ Params: { token: string } }>('/pay/:token', TOKEN_PARAMS, async (req, reply) => {
      const open = openLink(req.params.token);
      if (!open) return sendPage(reply, 410, EXPIRED());
      return sendPage(reply, 200, formFor(req.params.token, open));
    });

    // The two schema objects hold different keys, params and body, so spreading them together
    // keeps both checks.
    app.post<{ Params: { token: string } }>(
      '/pay/:token',
      { schema: { ...TOKEN_PARAMS.schema, ...withBody('action').schema } },
      async (req, reply) => {
        const token = req.params.token;
        // Checked afresh, because the link may have expired or been used since the form was shown.
        const open = openLink(token);
        if (!open) return sendPage(reply, 410, EXPIRED());
        const action = field(req.body, 'action');
        const now = ctx.nowSeconds();
        if (action === 'cancel') {
          ctx.store.cancelOrder(open.hash, now);
          return sendPage(
            reply,
            200,
            messagePage('已取消支付', '订单已取消，可返回应用重新下单。'),
          );
        }
        // An unknown or missing action shows the form again, so settling takes an explicit
        // confirm.
        if (action !== 'confirm') return sendPage(reply, 200, formFor(token, open));
        const result = ctx.store.settleOrder(open.hash, now);
        if (result.ok) {
          req.log.info(`[pay] order ${result.order.order_sn} paid by ${result.order.payment}`);
          return sendPage(
            reply,
            200,
            messagePage('支付成功', '订单已支付，请返回应用查看。', 'ok'),
          );
        }
        // The form is redrawn from the rows openLink read before the attempt, under the same
        // token.
        if (result.reason === 'balance')
          return sendPage(reply, 200, formFor(token, open, '余额不足，请返回应用选择其他支付方式'));
        if (result.reason === 'owned')
          return sendPage(
            reply,
            200,
            messagePage('无需重复支付', '您已购买该短剧，无需重复支付。'),
          );
        return sendPage(reply, 410, EXPIRED());
      },
    );
  };
}
