import { api, type ApiClient, type CallOptions } from './client';
import { withQuery } from './serialize';
import type {
  OrderCreatedPayload,
  OrderStatusPayload,
  PrepayPayload,
  PrepayRequest,
  VideoOrderRequest,
  VipOrderRequest,
} from './wire';

/**
 * The orders, VIP plans and payment calls of a client. Apart from the client itself, so that only
 * the screens that buy or list orders load them, not the start of every page.
 */
export function commerceCalls(client: Pick<ApiClient, 'request' | 'post'>) {
  return {
    getVipPlans(call?: CallOptions) {
      return client.request('/api/vip/index', call);
    },

    getVideoOrders(page = 1, pagesize = 10, call?: CallOptions) {
      return client.request(
        withQuery('/api/videoorder/index', [
          ['page', page],
          ['pagesize', pagesize],
        ]),
        call,
      );
    },

    getVipOrders(page = 1, pagesize = 10, call?: CallOptions) {
      return client.request(
        withQuery('/api/vip/vipOrder', [
          ['page', page],
          ['pagesize', pagesize],
        ]),
        call,
      );
    },

    createVideoOrder(order: VideoOrderRequest) {
      return client.post<OrderCreatedPayload>('/api/videoorder/add', [
        ['vid', order.vid ?? ''],
        ['price', order.price ?? ''],
        ['platform', order.platform || 'H5'],
        ['type', order.type || 'video'],
        ['startEpisodeId', order.startEpisodeId || 1],
        ['count', order.count ?? ''],
      ]);
    },

    createVipOrder(order: VipOrderRequest) {
      return client.post<OrderCreatedPayload>('/api/vip/recharge', [
        ['vip_id', order.vip_id ?? ''],
        ['total_fee', order.total_fee ?? ''],
        ['platform', order.platform || 'H5'],
      ]);
    },

    prepayOrder(prepay: PrepayRequest) {
      return client.post<PrepayPayload>('/api/pay/prepay', [
        ['order_sn', prepay.order_sn ?? ''],
        ['payment', prepay.payment || 'alipay'],
        ['platform', prepay.platform || 'H5'],
      ]);
    },

    queryOrderStatus(order_sn: string) {
      return client.post<OrderStatusPayload>('/api/pay/orderinfo', [['order_sn', order_sn]]);
    },
  };
}

export type CommerceCalls = ReturnType<typeof commerceCalls>;

/** The app's client's commerce calls. */
// Pure: the start of a page that never buys anything leaves this module out.
export const commerceApi = /* @__PURE__ */ commerceCalls(api);
