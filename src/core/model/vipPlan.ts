import { asDecimal, asFlag, asIdText, asText } from './read';
import { listRows } from './order';

/** One plan as the VIP plans screen offers it. */
export interface VipPlan {
  /** Sent as `vip_id`; empty when the plan has none, and then it cannot be ordered. */
  id: string;
  /** The plan's `title`, else its `name`. */
  name: string;
  desc: string;
  /** Yuan, as the order request carries it: 0 when the backend's price does not read as a number. */
  price: number;
  /** The earlier price in yuan, only when it reads as a number above the price. */
  originalPrice: number | null;
  recommended: boolean;
}

export function toVipPlan(row: Record<string, unknown>): VipPlan {
  const price = asDecimal(row.price) ?? 0;
  const original = asDecimal(row.original_price);
  return {
    id: asIdText(row.id),
    name: asText(row.title) || asText(row.name),
    desc: asText(row.desc),
    price,
    originalPrice: original !== null && original > price ? original : null,
    recommended: asFlag(row.recommend),
  };
}

/** The plans of an answer, smallest `weigh` first (none counts as 0); equal ones keep the backend's order. */
export function readPlans(data: unknown): VipPlan[] {
  return listRows(data)
    .map((row, index) => ({ row, index, weigh: asDecimal(row.weigh) ?? 0 }))
    .sort((a, b) => a.weigh - b.weigh || a.index - b.index)
    .map(({ row }) => toVipPlan(row));
}
