import { useEffect, useState } from 'react';
import { api } from '../../core/api';
import { orderViews, type OrderView } from '../../core/model';
import { useLatestRequest } from '../../ui/useLatestRequest';

export type OrderKind = 'video' | 'vip';

export interface FoundOrder {
  kind: OrderKind;
  order: OrderView;
}

export type Lookup =
  { state: 'loading' } | { state: 'missing'; failed: boolean } | ({ state: 'found' } & FoundOrder);

const PAGE_SIZE = 100;

/** An `order_sn` given as a number names the order as its decimal text does. */
function findIn(data: unknown, orderSn: string): OrderView | undefined {
  return orderViews(data).find((order) => order.sn !== '' && order.sn === orderSn);
}

/**
 * Finds an order among the first 100 drama orders, then among the first 100 VIP orders, so that
 * "去支付" works for both kinds. `failed` tells a missing order from a lookup that could not answer.
 */
export function useOrderLookup(orderSn: string): Lookup {
  const [lookup, setLookup] = useState<Lookup & { for: string }>({
    state: 'loading',
    for: orderSn,
  });
  const latest = useLatestRequest();

  useEffect(() => {
    const ticket = latest.begin();
    void Promise.allSettled([
      api.getVideoOrders(1, PAGE_SIZE),
      api.getVipOrders(1, PAGE_SIZE),
    ]).then(([video, vip]) => {
      if (!ticket.current) return;
      const drama = video.status === 'fulfilled' ? findIn(video.value.data, orderSn) : undefined;
      const plan = vip.status === 'fulfilled' ? findIn(vip.value.data, orderSn) : undefined;
      if (drama) setLookup({ state: 'found', kind: 'video', order: drama, for: orderSn });
      else if (plan) setLookup({ state: 'found', kind: 'vip', order: plan, for: orderSn });
      else
        setLookup({
          state: 'missing',
          failed: video.status === 'rejected' || vip.status === 'rejected',
          for: orderSn,
        });
    });
  }, [latest, orderSn]);

  // A new order number shows its own loading at once, not the previous order for one render.
  return lookup.for === orderSn ? lookup : { state: 'loading' };
}
