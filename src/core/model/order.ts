import { asIdText, isRecord } from './read';

// The orders of the backend's order lists, read once for every screen that shows or checks them.

/** Episode ids of the user's paid orders for this drama; ids are compared as texts. */
export function paidEpisodeIds(orders: unknown, dramaId: string): string[] | null {
  if (!Array.isArray(orders)) return null;
  return orders
    .filter(
      (order) => isRecord(order) && asIdText(order.vid).trim() === dramaId && order.status === 3,
    )
    .map((order: Record<string, unknown>) => asIdText(order.episode_id).trim());
}
