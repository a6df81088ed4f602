/*
 * Drives purchases over the backend's HTTP interface, with no browser page involved. An order
 * begins as a drama or VIP order made for a given user; the order_sn that returns is what settling
 * and status reading take. The backend holds all state between calls, so the same user has to be
 * passed throughout.
 */
import type { APIRequestContext } from '@playwright/test';
import { API } from './session';
import { callAs, type FreshUser } from './freshUser';

export interface SaleDrama {
  id: number;
  title: string;
  price: number;
}

/** Dramas that are for sale (price above zero), in catalogue order. */
export async function dramasForSale(request: APIRequestContext): Promise<SaleDrama[]> {
  // Reads one page of at most 100 entries; a drama for sale beyond it is not returned.
  const response = await request.get(`${API}/api/drama/index?page=1&pagesize=100`);
  const { data } = (await response.json()) as { data: SaleDrama[] };
  return data.filter((d) => d.price > 0);
}

export async function createDramaOrder(
  request: APIRequestContext,
  user: FreshUser,
  drama: SaleDrama,
) {
  const { order_sn } = (await callAs(request, user, '/api/videoorder/add', {
    vid: drama.id,
    price: drama.price,
    platform: 'H5',
    type: 'video',
    startEpisodeId: 1,
    count: 1,
  })) as { order_sn: string };
  return order_sn;
}

export async function createVipOrder(request: APIRequestContext, user: FreshUser) {
  const plans = (await (await request.get(`${API}/api/vip/index`)).json()) as {
    data: Array<{ id: number; title: string; price: string }>;
  };
  // Needs at least one plan: with an empty list, plan is undefined and reading plan.id throws.
  const plan = plans.data[0];
  const { order_sn } = (await callAs(request, user, '/api/vip/recharge', {
    vip_id: plan.id,
    total_fee: plan.price,
    platform: 'H5',
  })) as { order_sn: string };
  return { order_sn, plan };
}

/** Settles an order on the backend's pay page as a person would: prepay, then the page's button. */
export async function settleOnPayPage(
  request: APIRequestContext,
  user: FreshUser,
  orderSn: string,
  action: 'confirm' | 'cancel',
) {
  const { query } = (await callAs(request, user, '/api/pay/prepay', {
    order_sn: orderSn,
    payment: 'alipay',
    platform: 'H5',
  })) as { query: string };
  // The query field is itself JSON text, so it takes a second parse to reach payInfo, the address
  // to post to.
  const { payInfo } = JSON.parse(query) as { payInfo: string };
  const page = await request.post(payInfo, { form: { action } });
  // An ok answer shows only that the page took the post; orderStatus tells what became of the
  // order.
  if (!page.ok()) throw new Error(`pay page answered ${page.status()}`);
}

export async function orderStatus(request: APIRequestContext, user: FreshUser, orderSn: string) {
  const { status } = (await callAs(request, user, '/api/pay/orderinfo', {
    order_sn: orderSn,
  })) as { status: number };
  return status;
}
