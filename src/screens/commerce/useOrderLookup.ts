import { commerceApi } from '../../core/api/commerceCalls';
import { orderViews, type OrderView } from '../../core/model';
import { useResource } from '../../ui/useResource';

export type OrderKind = 'video' | 'vip';

export interface FoundOrder {
  kind: OrderKind;
  order: OrderView;
}

export type Lookup =
  { state: 'loading' } | { state: 'missing'; failed: boolean } | ({ state: 'found' } & FoundOrder);

const PAGE_SIZE = 100;
const LOADING: Lookup = { state: 'loading' };

/** An `order_sn` given as a number names the order as its decimal text does. */
function findIn(data: unknown, orderSn: string): OrderView | undefined {
  return orderViews(data).find((order) => order.sn !== '' && order.sn === orderSn);
}

/**
 * Finds an order among the first 100 drama orders, then among the first 100 VIP orders, so that
 * "去支付" works for both kinds. `failed` tells a missing order from a lookup that could not answer.
 */
export function useOrderLookup(orderSn: string): Lookup {
  const lookup = useResource(orderSn, async (signal): Promise<Lookup> => {
    const [video, vip] = await Promise.allSettled([
      commerceApi.getVideoOrders(1, PAGE_SIZE, { signal }),
      commerceApi.getVipOrders(1, PAGE_SIZE, { signal }),
    ]);
    const drama = video.status === 'fulfilled' ? findIn(video.value.data, orderSn) : undefined;
    const plan = vip.status === 'fulfilled' ? findIn(vip.value.data, orderSn) : undefined;
    if (drama) return { state: 'found', kind: 'video', order: drama };
    if (plan) return { state: 'found', kind: 'vip', order: plan };
    return { state: 'missing', failed: video.status === 'rejected' || vip.status === 'rejected' };
  });
  // A new order number shows its own loading at once, not the previous order for one render.
  return lookup.data ?? LOADING;
}
