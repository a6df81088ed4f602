import type { BadgeVariant } from '../../ui/Badge';

// How one listed order reads on screen. Any field of a listed order may be missing or mistyped.

type Loose = Record<string, unknown>;

function record(value: unknown): Loose {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Loose)
    : {};
}

function filledText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A list answer's rows: `data` itself when it is a list, else its `list` member; only records. */
export function listRows(data: unknown): Loose[] {
  const rows = Array.isArray(data) ? data : record(data).list;
  return Array.isArray(rows) ? rows.filter((row) => record(row) === row) : [];
}

export interface StatusLook {
  label: string;
  variant: BadgeVariant;
}

const STATUS_LOOKS: Record<string, StatusLook> = {
  '0': { label: '待支付', variant: 'warning' },
  pendding: { label: '待支付', variant: 'warning' },
  '1': { label: '已支付', variant: 'primary' },
  paid: { label: '已支付', variant: 'primary' },
  '2': { label: '处理中', variant: 'primary' },
  '3': { label: '已完成', variant: 'success' },
  success: { label: '已完成', variant: 'success' },
  '-1': { label: '已过期', variant: 'error' },
  '-2': { label: '已退款', variant: 'error' },
};

const UNKNOWN: StatusLook = { label: '未知', variant: 'primary' };

function statusText(status: unknown): string {
  if (typeof status === 'string') return status;
  return typeof status === 'number' && Number.isFinite(status) ? String(status) : '';
}

export function statusLook(status: unknown): StatusLook {
  return Object.hasOwn(STATUS_LOOKS, statusText(status))
    ? STATUS_LOOKS[statusText(status)]
    : UNKNOWN;
}

/** Only an order still awaiting payment in the backend's own spelling offers "去支付". */
export function awaitsPayment(status: unknown): boolean {
  return status === 0 || status === 'pendding';
}

/** The order number as text; the backend may send it as a number, which names the same order. */
export function orderNumber(order: Loose): string {
  const sn = order.order_sn;
  if (typeof sn === 'string') return sn;
  return typeof sn === 'number' && Number.isSafeInteger(sn) && sn >= 0 ? String(sn) : '';
}

export function orderName(order: Loose): string {
  return filledText(order.drama_title) || filledText(order.plan_name) || '订单';
}

export function orderPicture(order: Loose): string {
  return (
    filledText(order.cover) ||
    filledText(order.drama_cover) ||
    filledText(record(order.video).image)
  );
}

const dateTime = new Intl.DateTimeFormat('zh-CN', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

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
export function creationTime(order: Loose): string {
  const value = order.create_time || order.createtime;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value === 0) return '';
    // Whole seconds since 1970 stay below 10^10 until the year 2286; anything larger is milliseconds.
    return dateTime.format(new Date(value > 10_000_000_000 ? value : value * 1000));
  }
  if (typeof value !== 'string' || value === '') return '';
  const date = readDateText(value);
  return date ? dateTime.format(date) : value;
}
