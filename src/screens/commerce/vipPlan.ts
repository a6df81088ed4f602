import { listRows } from './orderView';

/** One plan as the backend offers it; any field may be missing. */
export interface VipPlan {
  id?: unknown;
  title?: unknown;
  name?: unknown;
  desc?: unknown;
  /** Yuan, as a text or a number. */
  price?: unknown;
  original_price?: unknown;
  recommend?: unknown;
  weigh?: unknown;
  [field: string]: unknown;
}

function numberOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function weighOf(plan: VipPlan): number {
  const weigh = numberOf(plan.weigh);
  return Number.isNaN(weigh) ? 0 : weigh;
}

/** The plans of an answer, smallest `weigh` first; equal ones keep the backend's order. */
export function readPlans(data: unknown): VipPlan[] {
  return listRows(data)
    .map((plan, index) => ({ plan: plan as VipPlan, index }))
    .sort((a, b) => weighOf(a.plan) - weighOf(b.plan) || a.index - b.index)
    .map(({ plan }) => plan);
}

export function planId(plan: VipPlan): string {
  if (typeof plan.id === 'string') return plan.id;
  return typeof plan.id === 'number' && Number.isFinite(plan.id) ? String(plan.id) : '';
}

export function planName(plan: VipPlan): string {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return text(plan.title) || text(plan.name);
}

export function isRecommended(plan: VipPlan): boolean {
  const flag = plan.recommend;
  if (typeof flag === 'boolean') return flag;
  const n = numberOf(flag);
  return !Number.isNaN(n) && n !== 0;
}

/** The price in yuan as the order request carries it: 0 when it does not read as a number. */
export function planFee(plan: VipPlan): number {
  const n = numberOf(plan.price);
  return Number.isNaN(n) ? 0 : n;
}

/** The earlier price is shown only when it reads as a number above the price. */
export function showsOriginalPrice(plan: VipPlan): boolean {
  const original = numberOf(plan.original_price);
  return !Number.isNaN(original) && original > planFee(plan);
}
