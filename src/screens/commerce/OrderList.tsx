/*
 * Shows the user's drama and VIP orders under two tabs, with a pay button on those that can still
 * be paid. Both kinds are requested together by one resource keyed on the router location, and the
 * chosen tab merely picks which of the two lists is drawn. A list that is null stands for a failed
 * request and an empty one for no orders, and the panel depends on that difference. Paying leaves
 * this screen for the confirm route, with the order number in the address.
 */
import { useCallback, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { commerceApi } from '../../core/api/commerceCalls';
import { formatFen, orderViews, type OrderView } from '../../core/model';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { Empty } from '../../ui/Empty';
import { LazyImage } from '../../ui/LazyImage';
import { PageHeader } from '../../ui/PageHeader';
import { cx } from '../../ui/cx';
import { useResource } from '../../ui/useResource';
import { useToast } from '../../ui/useToast';
import { statusLook } from './orderView';

/**
 * Ties a tab to its list and to its element id. A further kind also needs an entry in `TABS`,
 * which the compiler does not demand as it does for the records keyed by kind.
 */
type Kind = 'video' | 'vip';

const TABS: ReadonlyArray<{ kind: Kind; label: string }> = [
  { kind: 'video', label: '短剧订单' },
  { kind: 'vip', label: 'VIP订单' },
];

/**
 * Only page 1 is requested, so this is also the most orders asked for per kind.
 */
const PAGE_SIZE = 50;

/** A kind's rows once its request answered, or null when that request failed. */
type Lists = Record<Kind, OrderView[] | null>;

/**
 * Stands in while there is no answer. The lists are empty and not null, because null would be
 * drawn as a failed load.
 */
const NO_LISTS: Lists = { video: [], vip: [] };

/**
 * Loads both kinds at once and calls `onFailure` once per load, even when both requests fail.
 */
function useOrderLists(onFailure: () => void) {
  // A new key for every arrival, also at the address the user is already on (a payment that
  // succeeded elsewhere sends the user here): each one loads the lists afresh.
  const { key } = useLocation();
  // The location key changes with each arrival while the cache name stays the same. An answer with
  // a failed half does not count as worth keeping.
  const lists = useResource(
    key,
    async (signal): Promise<Lists> => {
      // `allSettled` and not `all`: one failed request must not discard the rows the other one
      // brought.
      const [video, vip] = await Promise.allSettled([
        commerceApi.getVideoOrders(1, PAGE_SIZE, { signal }),
        commerceApi.getVipOrders(1, PAGE_SIZE, { signal }),
      ]);
      // `allSettled` does not reject, so an aborted load arrives here as ordinary rejections.
      // Without this throw, leaving the screen would report a failure and yield two null lists.
      if (signal.aborted) throw signal.reason;
      if (video.status === 'rejected' || vip.status === 'rejected') onFailure();
      // Each tab keeps what its own request brought; a failure is said, never shown as "no orders".
      return {
        video: video.status === 'fulfilled' ? orderViews(video.value.data) : null,
        vip: vip.status === 'fulfilled' ? orderViews(vip.value.data) : null,
      };
    },
    { cache: 'orders', worthKeeping: (answer) => answer.video !== null && answer.vip !== null },
  );

  // `loading` follows the status alone, so the placeholders are shown during a load even if an
  // earlier answer is at hand.
  return {
    lists: lists.data ?? NO_LISTS,
    loading: lists.status === 'loading',
    reload: lists.reload,
  };
}

export function OrderList() {
  const navigate = useNavigate();
  const { showToast, toastElement } = useToast();
  // Switching tabs sends no request, since both lists are already loaded.
  const [tab, setTab] = useState<Kind>('video');
  // Memoised so that the callback changes only when `showToast` does.
  const onFailure = useCallback(() => showToast('加载失败，请重试', 'error'), [showToast]);
  const { lists, loading, reload } = useOrderLists(onFailure);
  const rows = lists[tab];

  // The panel's cases depend on their order: loading first, then null, and only then the length,
  // which cannot be read from null. The retry button reloads both kinds, not just the one in view.
  return (
    <main className="min-h-dvh bg-page pb-[max(1.5rem,env(safe-area-inset-bottom))]">
      {toastElement}
      <PageHeader title="我的订单">
        <div role="tablist" aria-label="订单类型" className="flex">
          {TABS.map(({ kind, label }) => (
            <button
              key={kind}
              type="button"
              role="tab"
              id={`orders-tab-${kind}`}
              aria-selected={tab === kind}
              aria-controls="orders-panel"
              onClick={() => setTab(kind)}
              className={cx(
                'relative h-11 flex-1 text-sm font-semibold transition-colors focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none focus-visible:ring-inset',
                tab === kind ? 'text-primary' : 'text-fg-secondary',
              )}
            >
              {label}
              {tab === kind && (
                <span
                  aria-hidden="true"
                  className="absolute inset-x-1/4 bottom-0 h-0.5 rounded-full bg-primary"
                />
              )}
            </button>
          ))}
        </div>
      </PageHeader>

      <section
        id="orders-panel"
        role="tabpanel"
        aria-labelledby={`orders-tab-${tab}`}
        aria-busy={loading || undefined}
        className="px-4 pt-4"
      >
        {loading ? (
          <ul className="space-y-3" aria-label="加载中">
            {[0, 1, 2].map((n) => (
              <li key={n} className="flex animate-pulse gap-3 rounded-2xl bg-surface p-3">
                <div className="h-20 w-15 rounded-lg bg-slate-200" />
                <div className="flex-1 space-y-2 py-1">
                  <div className="h-4 w-2/3 rounded bg-slate-200" />
                  <div className="h-3 w-5/6 rounded bg-slate-100" />
                  <div className="h-3 w-1/2 rounded bg-slate-100" />
                </div>
              </li>
            ))}
          </ul>
        ) : rows === null ? (
          <Empty
            icon={
              <span className="text-4xl" aria-hidden="true">
                ⚠️
              </span>
            }
            title="加载失败"
            description="订单暂时无法显示，请稍后重试"
            action={
              <Button variant="outline" onClick={() => void reload()}>
                重新加载
              </Button>
            }
          />
        ) : rows.length > 0 ? (
          <ul className="space-y-3">
            {rows.map((order, index) => (
              <OrderCard
                key={order.id ?? index}
                order={order}
                onPay={(sn) => navigate(`/order-confirm/${encodeURIComponent(sn)}`)}
              />
            ))}
          </ul>
        ) : (
          <Empty
            icon={
              <span className="text-4xl" aria-hidden="true">
                📋
              </span>
            }
            title="暂无订单"
            description="快去看看吧"
          />
        )}
      </section>
    </main>
  );
}

/**
 * The pay button needs both a payable order and an order number, because the number becomes part
 * of the confirm address. The picture is left out entirely when there is none.
 */
function OrderCard({ order, onPay }: { order: OrderView; onPay: (orderSn: string) => void }) {
  const { picture, name, sn, time } = order;
  const status = statusLook(order.state);
  // Alternative text for the picture. `||` also passes over an empty drama title, so the plan name
  // is used then.
  const described = order.dramaTitle || order.planName;

  return (
    <li className="rounded-2xl bg-surface p-3 shadow-sm shadow-slate-900/5">
      <div className="flex gap-3">
        {picture && (
          <LazyImage
            src={picture}
            alt={described}
            className="h-20 w-15 shrink-0 rounded-lg bg-slate-100 object-cover"
          />
        )}
        <div className="flex min-w-0 flex-1 flex-col justify-between gap-1">
          <div className="flex items-center gap-2">
            <h2 className="min-w-0 flex-1 truncate text-[15px] font-semibold text-fg-primary">
              {name}
            </h2>
            <Badge variant={status.variant}>{status.label}</Badge>
          </div>
          <p className="truncate text-xs text-fg-tertiary">订单号：{sn}</p>
          <div className="flex items-end justify-between gap-2">
            <span className="text-xs text-fg-tertiary tabular-nums">{time}</span>
            <span className="text-base font-bold text-primary tabular-nums">
              {formatFen(order.fee)}
            </span>
          </div>
        </div>
      </div>
      {order.payable && sn && (
        <Button fullWidth className="mt-3" onClick={() => onPay(sn)}>
          去支付
        </Button>
      )}
    </li>
  );
}
