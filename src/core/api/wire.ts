/** The envelope of every backend answer; `code` exactly 1 means success. */
export interface ApiResponse<T = unknown> {
  code: number;
  msg?: string;
  data: T;
}

/** Form and query fields, in the order they are sent. */
export type Fields = ReadonlyArray<readonly [string, string | number]>;

export interface DramaFilter {
  category_id?: string | number;
  type?: 'recommend' | 'hot' | 'new' | string;
  page?: number;
  pagesize?: number;
}

export interface VideoOrderRequest {
  vid: string | number;
  price: number;
  count: number;
  platform?: string;
  type?: string;
  startEpisodeId?: string | number;
}

export interface VipOrderRequest {
  vip_id: string | number;
  total_fee: number;
  platform?: string;
}

export interface PrepayRequest {
  order_sn: string;
  payment?: 'wechat' | 'alipay' | 'balance' | string;
  platform?: string;
}

export type LogType = 'log' | 'favorite';

/** Payloads as far as callers read them; every field may be missing on the wire. */
export interface TokenPayload {
  token?: string;
}
export interface OrderCreatedPayload {
  order_sn?: string;
}
export interface PrepayPayload {
  query?: string;
  message?: string;
}
export interface OrderStatusPayload {
  status?: unknown;
}
export interface UploadPayload {
  url?: string;
}
