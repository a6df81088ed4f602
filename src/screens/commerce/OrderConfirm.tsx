/*
 * Shows one existing order, found by the number in the address, and lets the user pay it. The
 * lookup decides between a spinner, a "not found" text and the payment form. The form holds the
 * chosen method and one payment session, and hands both to startPayment, which reports back
 * through callbacks: they fill the notice banner, offer a link, raise an alert or, on success,
 * lead to the order list. Those callbacks may run after the user has left, so each one decides for
 * itself whether that matters.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { ShieldCheck } from 'lucide-react';
import { formatFen } from '../../core/model';
import { blockingAlert, reloadApp } from '../../core/platform';
import { Button } from '../../ui/Button';
import { LoadingSpinner } from '../../ui/LoadingSpinner';
import { PageHeader } from '../../ui/PageHeader';
import { cx } from '../../ui/cx';
import { useMounted } from '../../ui/useMounted';
import { useToast } from '../../ui/useToast';
import { PayLinkButton } from './PayLinkButton';
import { paymentMethods, type PaymentMethodCode } from './payment';
import { PaymentSession, startPayment } from './startPayment';
import { useOrderLookup, type FoundOrder } from './useOrderLookup';

/**
 * Built once when the module loads, because the choice offered depends neither on the order nor on
 * the user.
 */
const METHODS = paymentMethods(['alipay', 'wechat', 'balance']);

/**
 * Uses || so that an empty name gets the general label as well as a missing one: a VIP order whose
 * planName is '' reads "VIP会员".
 */
function productName({ kind, order }: FoundOrder): string {
  if (kind === 'vip') return order.planName || 'VIP会员';
  return order.dramaTitle || '短剧购买';
}

export function OrderConfirm() {
  const { orderId = '' } = useParams();
  // Narrowed by its state below: an order is there only once loading and missing are ruled out,
  // and the missing state also carries whether the lookup itself failed.
  const lookup = useOrderLookup(orderId);

  return (
    <main className="min-h-dvh bg-page">
      <PageHeader title="确认订单" />
      {lookup.state === 'loading' ? (
        <div className="flex justify-center py-32">
          <LoadingSpinner size="lg" />
        </div>
      ) : lookup.state === 'missing' ? (
        <MissingOrder failed={lookup.failed} />
      ) : (
        // A new order number is a new payment: its own method, notice and session.
        <PayOrder key={orderId} orderSn={orderId} found={lookup} />
      )}
    </main>
  );
}

function MissingOrder({ failed }: { failed: boolean }) {
  const { showToast, toastElement } = useToast();
  // The lookup could not ask the backend: say so, rather than only that the order is missing.
  useEffect(() => {
    // Runs in an effect because raising a toast is a side effect, which does not belong in
    // rendering. An order that simply does not exist raises none.
    if (failed) showToast('加载失败，请重试', 'error');
  }, [failed, showToast]);
  return (
    <>
      {toastElement}
      <p className="py-32 text-center text-base text-fg-secondary">订单不存在</p>
    </>
  );
}

/**
 * The number from the address is what gets paid; the found order supplies the name, the amount and
 * the kind, which decides whether the app reloads after success.
 */
function PayOrder({ orderSn, found }: { orderSn: string; found: FoundOrder }) {
  const navigate = useNavigate();
  const [method, setMethod] = useState<PaymentMethodCode>('alipay');
  const [busy, setBusy] = useState(false);
  // Empty means no banner.
  const [notice, setNotice] = useState('');
  // Drawn only inside the notice banner, so a link shows only while there is a notice too.
  const [offeredLink, setOfferedLink] = useState<string | null>(null);
  // Created at the first press and reused by later presses, so all attempts on this order share
  // one session. It is a ref because nothing drawn depends on it.
  const session = useRef<PaymentSession | null>(null);
  const mounted = useMounted();
  // Formatted once, so the order details and the pay button show the same amount.
  const amount = formatFen(found.order.fee);

  // Runs straight from the tap: the pay window must open while the tap still counts as a gesture.
  const pay = () => {
    // A press is ignored until the promise of the previous startPayment call has settled; the
    // finally below ends that time on success and failure alike.
    if (busy) return;
    session.current ??= new PaymentSession();
    setBusy(true);
    void startPayment({
      order: orderSn,
      method,
      session: session.current,
      setNotice,
      offerPayLink: setOfferedLink,
      // An empty message falls back to the general text. There is no mounted check here, so a
      // failure is told even after the user has moved to another screen.
      onFailure: (message) => blockingAlert(message || '支付失败'),
      onCancelled: (message) => {
        // Read when the callback runs, not when the payment began: a cancellation is told only to
        // a user who is still on this screen.
        if (mounted.current) blockingAlert(message);
      },
      onSuccess: () => {
        // The success text stays readable for 1.5 seconds before the screen changes.
        setNotice('支付成功！');
        // Not the screen's timer: the way to the orders happens even when the user has left.
        setTimeout(() => {
          // The move comes before the reload; the other way round, the reload could cut the move
          // off.
          navigate('/orders');
          // A paid VIP order changes the member state, which only a fresh start-up fetches.
          if (found.kind === 'vip') reloadApp();
        }, 1500);
      },
    }).finally(() => setBusy(false));
  };

  return (
    <div className="space-y-4 px-4 pt-4 pb-[calc(6rem+env(safe-area-inset-bottom))]">
      {notice && (
        <div
          role="status"
          className="flex flex-wrap items-center justify-center gap-x-3 gap-y-2 rounded-xl bg-primary px-4 py-3 text-center text-sm font-medium text-white"
        >
          <span>{notice}</span>
          {offeredLink && <PayLinkButton url={offeredLink} />}
        </div>
      )}

      <section
        aria-labelledby="order-info"
        className="rounded-2xl bg-surface p-4 shadow-sm shadow-slate-900/5"
      >
        <h2 id="order-info" className="mb-3 text-base font-bold text-fg-primary">
          订单信息
        </h2>
        <dl className="space-y-2.5 text-sm">
          <Row label="订单号" value={orderSn} mono />
          <Row label="商品名称" value={productName(found)} />
          <Row label="订单金额" value={amount} strong />
        </dl>
      </section>

      <section
        aria-labelledby="pay-methods"
        className="rounded-2xl bg-surface p-4 shadow-sm shadow-slate-900/5"
      >
        <h2 id="pay-methods" className="mb-3 text-base font-bold text-fg-primary">
          支付方式
        </h2>
        <ul className="space-y-2">
          {METHODS.map(({ id, name, Icon, iconClass, tileClass }) => {
            // Picking another method while a payment is starting changes only the selection: the
            // running attempt keeps the method passed to it at the press.
            const chosen = id === method;
            return (
              <li key={id}>
                <button
                  type="button"
                  aria-pressed={chosen}
                  onClick={() => setMethod(id)}
                  className={cx(
                    'flex min-h-14 w-full items-center gap-3 rounded-xl border-2 px-3 py-2 text-left transition-colors',
                    'focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none',
                    chosen ? 'border-primary bg-primary/5' : 'border-border',
                  )}
                >
                  <span
                    className={cx(
                      'flex size-10 items-center justify-center rounded-full',
                      tileClass,
                    )}
                  >
                    <Icon size={22} aria-hidden="true" className={iconClass} />
                  </span>
                  <span className="flex-1 text-[15px] font-medium text-fg-primary">{name}</span>
                  <span
                    aria-hidden="true"
                    className={cx(
                      'flex size-5 items-center justify-center rounded-full border-2',
                      chosen ? 'border-primary bg-primary' : 'border-slate-300',
                    )}
                  >
                    {chosen && <span className="size-2 rounded-full bg-white" />}
                  </span>
                </button>
              </li>
            );
          })}
        </ul>
        <p className="mt-3 flex items-center gap-1.5 text-xs text-fg-tertiary">
          <ShieldCheck size={14} aria-hidden="true" className="text-success" />
          银行级加密技术，支付安全有保障
        </p>
      </section>

      <div className="fixed inset-x-0 bottom-0 z-20 mx-auto max-w-[480px] border-t border-border bg-surface/95 px-4 pt-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] backdrop-blur">
        <Button size="lg" fullWidth loading={busy} onClick={pay}>
          确认支付 {amount}
        </Button>
      </div>
    </div>
  );
}

/**
 * One term and its value, to be placed inside a dl. The label never shrinks, and a long value such
 * as an order number breaks at any character instead of widening the row.
 */
function Row({
  label,
  value,
  mono,
  strong,
}: {
  label: string;
  value: string;
  mono?: boolean;
  strong?: boolean;
}) {
  return (
    <div className="flex items-baseline justify-between gap-4">
      <dt className="shrink-0 text-fg-tertiary">{label}</dt>
      <dd
        className={cx(
          'min-w-0 text-right break-all',
          mono && 'text-[13px] text-fg-secondary tabular-nums',
          strong ? 'text-lg font-bold text-primary' : 'text-fg-primary',
        )}
      >
        {value}
      </dd>
    </div>
  );
}
