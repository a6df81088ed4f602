import { forget, type ApiResponse, type OrderCreatedPayload } from '../../core/api';
import { forgetAll } from '../../core/api/cacheLoad';
import { commerceApi, type CommerceCalls } from '../../core/api/commerceCalls';
import { asRecord, asText, orderNumber, readPayLink } from '../../core/model';
import { openPendingWindow, type PendingWindow } from '../../core/platform';
import type { PaymentMethodCode } from './payment';
import { startPoll, type Poll } from './paymentPoll';

const CHECKING_NOTICE = '正在检查支付状态...';
const WAITING_NOTICE = '等待支付中...';
const CANCELLED_MESSAGE = '支付已取消或已过期，请重新支付';

/**
 * Ties together the attempts that one screen starts (each press of its pay button is an attempt
 * with its own order, poll and time limit). Within a session the success handling runs once, after
 * which every poll of the session stops, and the notice line belongs to the attempt whose pay link
 * opened last: an earlier attempt's ticks and time limit leave it alone.
 */
export class PaymentSession {
  private attempts = 0;
  private owner = 0;
  private readonly polls = new Set<Poll>();

  /** @internal */ begin(): number {
    this.attempts += 1;
    return this.attempts;
  }

  /** @internal */ own(attempt: number, poll: Poll): void {
    this.owner = attempt;
    this.polls.add(poll);
  }

  /** @internal */ owns(attempt: number): boolean {
    return this.owner === attempt;
  }

  /** @internal */ release(poll: Poll): void {
    this.polls.delete(poll);
  }

  /** Stops every poll of the session; true when any was still running. */
  settle(): boolean {
    const any = [...this.polls].some((poll) => poll.running);
    for (const poll of this.polls) poll.stop();
    this.polls.clear();
    return any;
  }

  /** Whether any attempt of the session still waits for its payment. */
  get polling(): boolean {
    return [...this.polls].some((poll) => poll.running);
  }
}

export interface PaymentHandlers {
  /**
   * The screen's notice line; the empty text hides it. Give it only where the screen has one (the
   * purchase sheet, the order confirm screen): it then shows "正在检查支付状态..." once the pay link
   * is open and is emptied at the time limit.
   */
  setNotice?: (text: string) => void;
  /**
   * No window could be opened (a popup blocker): show this pay link as a control the user taps
   * ("前往支付"), an ordinary link with target "_blank" and rel "noopener". Called with null when
   * the offer is over (paid, time limit, or a newer attempt opened its own window).
   */
  offerPayLink: (url: string | null) => void;
  /**
   * A failure before the pay link opened; nothing was opened and no poll runs. The message is the
   * error's text and may be empty, in which case the caller shows its own fallback text.
   */
  onFailure: (message: string, error: unknown) => void;
  /**
   * The order of the attempt whose pay link opened last came back cancelled, expired or refunded;
   * its poll has stopped and the notice line is already emptied. The caller reports the message
   * ("支付已取消或已过期，请重新支付") as it reports a failure, if its screen is still there.
   */
  onCancelled: (message: string) => void;
  /**
   * The order is paid. Runs once per session, also after the screen that started it is gone, so
   * what must happen even then (a reload, a navigation) should not hang on the screen's own timers.
   */
  onSuccess: () => void;
}

export interface StartPaymentOptions extends PaymentHandlers {
  /**
   * The order number of an existing order (order confirm), or the request that creates the order
   * (purchase sheet: `() => commerceApi.createVideoOrder(...)`, VIP plans: `() => commerceApi.createVipOrder(...)`).
   */
  order: string | (() => Promise<ApiResponse<OrderCreatedPayload>>);
  /** The wire value of `payment`. */
  method: PaymentMethodCode;
  /** Every fifth status answer that is not a payment sets the notice to "等待支付中..." (purchase sheet). */
  waitingNotice?: boolean;
  /** The screen's session, kept for the screen's life; a fresh one per call when not given. */
  session?: PaymentSession;
  /** The backend client; tests give their own. */
  client?: Pick<CommerceCalls, 'prepayOrder' | 'queryOrderStatus'>;
}

export interface PaymentStart {
  /** "opened": the pay window shows the link; "offered": the link waits in `offerPayLink`. */
  outcome: 'opened' | 'offered' | 'failed';
  orderSn?: string;
}

class PaymentFailure extends Error {}

function payLinkOf(query: string): string {
  let payData: unknown;
  try {
    payData = JSON.parse(query);
  } catch {
    throw new PaymentFailure('支付信息格式错误');
  }
  const payInfo = asRecord(payData).payInfo;
  const link = readPayLink(typeof payInfo === 'string' ? payInfo : asRecord(payInfo).url);
  if (!link) throw new PaymentFailure('未获取到支付链接');
  return link;
}

async function orderNumberOf(order: StartPaymentOptions['order']): Promise<string> {
  if (typeof order === 'string') return order;
  const answer = await order();
  const data = asRecord(answer.data);
  const sn = orderNumber(data);
  if (sn !== '') return sn;
  throw new PaymentFailure(
    asText(answer.msg) ||
      asText(data.message) ||
      asText(asRecord(answer).message) ||
      '创建订单失败',
  );
}

/**
 * One payment attempt: create the order (when asked to), prepay it for the method, open the pay
 * link and start the status poll (every 3 s, at most 15 minutes), which runs on by itself.
 *
 * Call it straight from the tap, before any `await`: the pay window is opened at once, while the
 * browser still counts the tap as a user gesture, and is sent to the link when it arrives (closed if
 * the attempt fails). Without a window the link is handed to `offerPayLink`. The promise settles when
 * the request phase is over (link opened or offered, or the failure reported); it never rejects.
 * The caller keeps its pay button busy until then.
 *
 * The three callers:
 * - purchase sheet: `{ order: () => commerceApi.createVideoOrder(…), method, setNotice, waitingNotice: true,
 *   session }`, failures in a blocking alert;
 * - VIP plans: `{ order: () => commerceApi.createVipOrder(…), method: 'alipay' }` without `setNotice`,
 *   failures in an error toast;
 * - order confirm: `{ order: orderSn, method, setNotice, session }`, failures in a blocking alert.
 * Every caller reports all failures alike (no order number, no `query`, pay data not JSON, no
 * usable pay link), each with the message given to `onFailure`.
 */
export async function startPayment(options: StartPaymentOptions): Promise<PaymentStart> {
  const {
    order,
    method,
    waitingNotice = false,
    session = new PaymentSession(),
    client = commerceApi,
    setNotice,
    offerPayLink,
    onFailure,
    onCancelled,
    onSuccess,
  } = options;
  const attempt = session.begin();
  const payWindow: PendingWindow | null = openPendingWindow('正在打开支付页面…');

  let orderSn: string;
  let link: string;
  try {
    orderSn = await orderNumberOf(order);
    // A new unpaid order is in the lists from now on.
    forget('orders');
    const answer = await client.prepayOrder({ order_sn: orderSn, payment: method, platform: 'H5' });
    const data = asRecord(answer.data);
    const query = data.query;
    if (typeof query !== 'string' || query === '') {
      throw new PaymentFailure(asText(data.message) || asText(answer.msg) || '发起支付失败');
    }
    link = payLinkOf(query);
  } catch (error) {
    payWindow?.close();
    onFailure(error instanceof Error ? error.message : '', error);
    return { outcome: 'failed' };
  }

  const opened = payWindow?.go(link) ?? false;
  if (!opened) payWindow?.close();

  // The poll ended without a payment; only the newest attempt speaks for the screen.
  const over = (report?: () => void) => () => {
    session.release(poll);
    if (!session.owns(attempt)) return;
    setNotice?.('');
    offerPayLink(null);
    report?.();
  };
  const poll = startPoll({
    orderSn,
    queryStatus: async (sn) => asRecord((await client.queryOrderStatus(sn)).data).status,
    onPaid: () => {
      // What the user owns has changed: the dramas' locks, the purchases, the balance.
      forgetAll('orders', 'drama:', 'bought:', 'counters');
      session.release(poll);
      session.settle();
      offerPayLink(null);
      onSuccess();
    },
    onPending: (tick) => {
      if (waitingNotice && tick % 5 === 0 && session.owns(attempt)) setNotice?.(WAITING_NOTICE);
    },
    onEnded: over(() => {
      forget('orders');
      onCancelled(CANCELLED_MESSAGE);
    }),
    onTimeLimit: over(),
  });
  session.own(attempt, poll);
  offerPayLink(opened ? null : link);
  setNotice?.(CHECKING_NOTICE);
  return { outcome: opened ? 'opened' : 'offered', orderSn };
}
