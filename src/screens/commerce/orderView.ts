/*
 * Turns an order's state into its label and badge colour through one constant table.
 */
import type { OrderState } from '../../core/model';
import type { BadgeVariant } from '../../ui/Badge';

// How an order's state reads on screen.

export interface StatusLook {
  label: string;
  variant: BadgeVariant;
}

/**
 * The Record type makes a new OrderState without an entry a compile error, so the lookup below
 * needs no fallback.
 */
const STATUS_LOOKS: Record<OrderState, StatusLook> = {
  pending: { label: '待支付', variant: 'warning' },
  paid: { label: '已支付', variant: 'primary' },
  processing: { label: '处理中', variant: 'primary' },
  completed: { label: '已完成', variant: 'success' },
  expired: { label: '已过期', variant: 'error' },
  refunded: { label: '已退款', variant: 'error' },
  unknown: { label: '未知', variant: 'primary' },
};

export function statusLook(state: OrderState): StatusLook {
  return STATUS_LOOKS[state];
}
