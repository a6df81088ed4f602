import { asIdText, asNumber, asRecord, asText, isRecord, type JsonRecord } from './read';

// The orders of the backend's order lists, read once for every screen that shows or checks them.
// Any field of a listed order may be missing or mistyped.

/** Order states as the backend sends them, as a number or, for some, as a text. */
export type OrderStatus = 0 | 1 | 2 | 3 | -1 | -2 | 'pendding' | 'paid' | 'success';

/**
 * One order as the order lists give it. Any field may be missing or of another type than the
 * backend means to send: they are read only through `toOrderView` and `paidEpisodeIds`.
 */
export interface Order {
  id?: unknown;
  order_sn?: unknown;
  /** An `OrderStatus`. */
  status?: unknown;
  /** Fen. */
  total_fee?: unknown;
  drama_title?: unknown;
  plan_name?: unknown;
  cover?: unknown;
  drama_cover?: unknown;
  /** The drama's record; its `image` is a picture. */
  video?: unknown;
  create_time?: unknown;
  createtime?: unknown;
  vid?: unknown;
  episode_id?: unknown;
  [field: string]: unknown;
}

/** Paid and completed. Only the number counts: the text "3" is not a payment. */
const PAID_STATUS = 3;

export function isPaidStatus(status: unknown): boolean {
  return status === PAID_STATUS;
}

/** Expired (the user cancelled on the pay page, or it ran out) or refunded: nothing more to wait for. */
export function isEndedStatus(status: unknown): boolean {
  return [-1, -2, '-1', '-2'].includes(status as number | string);
}

/** A list answer's rows: `data` itself when it is a list, else its `list` member; only records. */
export function listRows(data: unknown): JsonRecord[] {
  const rows = Array.isArray(data) ? data : asRecord(data).list;
  return Array.isArray(rows) ? rows.filter(isRecord) : [];
}

/** Episode ids of the user's paid orders for this drama; ids are compared as texts. */
export function paidEpisodeIds(orders: unknown, dramaId: string): string[] | null {
  if (!Array.isArray(orders)) return null;
  return orders
    .filter(
      (order) =>
        isRecord(order) && asIdText(order.vid).trim() === dramaId && isPaidStatus(order.status),
    )
    .map((order: JsonRecord) => asIdText(order.episode_id).trim());
}

/** The order number as text; the backend may send it as a number, which names the same order. */
export function orderNumber(order: Order): string {
  const sn = order.order_sn;
  if (typeof sn === 'string') return sn;
  return typeof sn === 'number' && Number.isSafeInteger(sn) && sn >= 0 ? String(sn) : '';
}

/** Where an order stands, whichever spelling of its status the backend used. */
export type OrderState =
  'pending' | 'paid' | 'processing' | 'completed' | 'expired' | 'refunded' | 'unknown';

const STATES: Record<string, OrderState> = {
  '0': 'pending',
  pendding: 'pending',
  '1': 'paid',
  paid: 'paid',
  '2': 'processing',
  '3': 'completed',
  success: 'completed',
  '-1': 'expired',
  '-2': 'refunded',
};

function orderState(status: unknown): OrderState {
  const key = asIdText(status);
  return Object.hasOwn(STATES, key) ? STATES[key] : 'unknown';
}

let dateTime: Intl.DateTimeFormat | undefined;

function showDate(date: Date): string {
  dateTime ??= new Intl.DateTimeFormat('zh-CN', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return dateTime.format(date);
}

// A date, optionally a time after "T" or a blank, optionally a zone: the forms the backend may send.
const DATE_TEXT =
  /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

const pad = (n: number) => String(n).padStart(2, '0');

function readDateText(text: string): Date | null {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((p) => Number(p ?? 0));
  const zone = match[7];
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // A day that rolls over into the next month (31 February) is not a date.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  if (!zone) return new Date(year, month - 1, day, hour, minute, second);
  const offset = zone.toUpperCase() === 'Z' ? 'Z' : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
  const date = new Date(
    `${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}${offset}`,
  );
  return Number.isNaN(date.getTime()) ? null : date;
}

/** When the order was made, as the list shows it; the empty text when there is nothing to show. */
function creationTime(order: Order): string {
  const value = order.create_time || order.createtime;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value === 0) return '';
    // Whole seconds since 1970 stay below 10^10 until the year 2286; anything larger is milliseconds.
    return showDate(new Date(value > 10_000_000_000 ? value : value * 1000));
  }
  if (typeof value !== 'string' || value === '') return '';
  const date = readDateText(value);
  return date ? showDate(date) : value;
}

/** One listed order as the screens show it. */
export interface OrderView {
  /** The row's own id, to tell rows apart; null when it has none. */
  id: string | number | null;
  /** The order number; empty when the row has no usable one. */
  sn: string;
  /** What was bought: the drama's title (drama orders) or the plan's name (VIP orders), or empty. */
  dramaTitle: string;
  planName: string;
  /** The heading of the row: what was bought, else "订单". */
  name: string;
  picture: string;
  /** When it was made, as shown; empty when unknown. */
  time: string;
  /** Fen. */
  fee: number;
  state: OrderState;
  /** Only an order still awaiting payment in the backend's own spelling (0 or "pendding") is payable. */
  payable: boolean;
}

export function toOrderView(row: Order): OrderView {
  const dramaTitle = asText(row.drama_title);
  const planName = asText(row.plan_name);
  const id = row.id;
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : null,
    sn: orderNumber(row),
    dramaTitle,
    planName,
    name: dramaTitle || planName || '订单',
    picture: asText(row.cover) || asText(row.drama_cover) || asText(asRecord(row.video).image),
    time: creationTime(row),
    fee: asNumber(row.total_fee),
    state: orderState(row.status),
    payable: row.status === 0 || row.status === 'pendding',
  };
}

/** The orders of a list answer, in the backend's order. */
export function orderViews(data: unknown): OrderView[] {
  return listRows(data).map(toOrderView);
}

/** The pay link of a prepaid order as an address the app may open: absolute http or https only. */
export function readPayLink(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}
