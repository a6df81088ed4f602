/*
 * Shows the VIP privileges and the plans on offer, and sells the chosen plan through Alipay. The
 * plans are loaded through useResource; buy looks the current choice up in that list and hands an
 * order request to startPayment, which opens the pay window and leaves a poll running. Failures
 * and cancellations come back as toasts, a link that could not be opened appears in the bottom
 * bar, and a confirmed payment reloads the app after 1.5 seconds. PlanButton draws one plan and
 * leaves the selection to its parent.
 */
import { useRef, useState } from 'react';
import { Check, Crown } from 'lucide-react';
import { commerceApi } from '../../core/api/commerceCalls';
import { formatYuan, isVip, readPlans, type VipPlan } from '../../core/model';
import { reloadApp } from '../../core/platform';
import { useAuth } from '../../core/stores';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { PageHeader } from '../../ui/PageHeader';
import { cx } from '../../ui/cx';
import { useResource } from '../../ui/useResource';
import { useToast } from '../../ui/useToast';
import { PayLinkButton } from './PayLinkButton';
import { PaymentSession, startPayment } from './startPayment';

const NO_PLANS: VipPlan[] = [];
/**
 * Each text is also its list item's React key, so the lines must differ from one another.
 */
const PRIVILEGES = ['全库短剧免费观看', '高清画质无广告', '抢先看最新剧集', '专属客服服务'];

export function VipPlans() {
  const { user } = useAuth();
  const { showToast, toastElement } = useToast();
  const [busy, setBusy] = useState(false);
  // Holds the link while no pay window could be opened for it; a non-null value shows the notice
  // in the bottom bar.
  const [offeredLink, setOfferedLink] = useState<string | null>(null);
  // One session for the screen's attempts, so that the success handling runs once.
  const session = useRef<PaymentSession | null>(null);
  const loaded = useResource(
    'plans',
    async (signal) => {
      try {
        return readPlans((await commerceApi.getVipPlans({ signal })).data);
      } catch (error) {
        // An aborted load is a cancellation, not a network error, so it raises no toast.
        if (!signal.aborted) showToast('网络错误，请重试', 'error');
        // Rethrown so that useResource sees the load fail; swallowing the error would resolve it
        // with undefined as the plans.
        throw error;
      }
    },
    { cache: 'plans' },
  );
  const plans = loaded.data ?? NO_PLANS;
  const loading = loaded.status === 'loading';
  // Undefined until the user picks: the first plan is chosen for them.
  const [picked, setPicked] = useState<string | null>();
  // undefined and null differ here: undefined means no tap yet and takes the first plan, while
  // null means a plan without an id was tapped and must not fall back to the first. With plans a
  // and b, an untouched screen gives a. If the first plan has no id, the result is null until
  // another is tapped.
  const selected = picked === undefined ? plans[0]?.id || null : picked;

  // Runs straight from the tap: the pay window must open while the tap still counts as a gesture.
  const buy = () => {
    // The null check keeps a plan without an id from matching an empty choice. A picked id that is
    // not in the current list finds nothing, and the tap then does nothing.
    const plan = plans.find((p) => selected !== null && p.id === selected);
    if (!plan || busy) return;
    // Created at the first purchase and then reused, so a later attempt's payment also stops the
    // polls of earlier ones.
    session.current ??= new PaymentSession();
    setBusy(true);
    // The promise settles once the link is opened or offered, so busy ends before the payment
    // does. A second tap then starts another order beside the first one's poll.
    void startPayment({
      // The price goes out unconverted, the same number that formatYuan shows on the plan's
      // button.
      order: () => commerceApi.createVipOrder({ vip_id: plan.id, total_fee: plan.price }),
      method: 'alipay',
      session: session.current,
      offerPayLink: setOfferedLink,
      onFailure: (message) => showToast(message || '购买失败', 'error'),
      onCancelled: (message) => showToast(message, 'error'),
      onSuccess: () => {
        showToast('支付成功！', 'success');
        // Not the screen's timer: the reload happens even when the user has left by then.
        setTimeout(reloadApp, 1500);
      },
    }).finally(() => setBusy(false));
  };

  // The bottom bar is fixed and covers the end of the page, so the padding must make room for it:
  // 6rem normally, 10rem while the offered link adds a row.
  return (
    <main
      className={cx(
        'min-h-dvh bg-page',
        offeredLink
          ? 'pb-[calc(10rem+env(safe-area-inset-bottom))]'
          : 'pb-[calc(6rem+env(safe-area-inset-bottom))]',
      )}
    >
      {toastElement}
      <PageHeader title="VIP会员" />

      <div className="space-y-5 px-4 pt-4">
        {user && isVip(user) && (
          <section
            aria-label="会员状态"
            className="flex items-center gap-3 rounded-2xl bg-linear-to-br from-amber-400 via-amber-500 to-orange-500 p-4 text-white shadow-md shadow-amber-500/30"
          >
            <span className="flex size-12 shrink-0 items-center justify-center rounded-full bg-white/20">
              <Crown size={26} aria-hidden="true" />
            </span>
            <div className="min-w-0">
              <p className="text-lg font-bold">VIP会员</p>
              <p className="truncate text-sm text-white/90">
                有效期至：{user.vip_expiretime_text || '永久'}
              </p>
            </div>
          </section>
        )}

        <section aria-labelledby="vip-privileges">
          <h2 id="vip-privileges" className="mb-2 text-base font-bold text-fg-primary">
            VIP特权
          </h2>
          <ul className="grid grid-cols-2 gap-x-3 gap-y-3 rounded-2xl bg-surface p-4 shadow-sm shadow-slate-900/5">
            {PRIVILEGES.map((line) => (
              <li key={line} className="flex items-center gap-2 text-sm text-fg-secondary">
                <span className="flex size-5 shrink-0 items-center justify-center rounded-full bg-amber-100 text-amber-700">
                  <Check size={14} strokeWidth={3} aria-hidden="true" />
                </span>
                {line}
              </li>
            ))}
          </ul>
        </section>

        <section aria-labelledby="vip-plans" aria-busy={loading || undefined}>
          <h2 id="vip-plans" className="mb-2 text-base font-bold text-fg-primary">
            选择套餐
          </h2>
          {loading ? (
            <ul className="space-y-3" aria-label="加载中">
              {[0, 1, 2].map((n) => (
                <li key={n} className="h-20 animate-pulse rounded-2xl bg-slate-200" />
              ))}
            </ul>
          ) : (
            <ul className="space-y-3">
              {plans.map((plan, index) => (
                <li key={plan.id || index}>
                  <PlanButton
                    plan={plan}
                    selected={selected !== null && plan.id === selected}
                    // A plan without an id cannot be ordered: choosing it is choosing none.
                    onSelect={() => setPicked(plan.id || null)}
                  />
                </li>
              ))}
            </ul>
          )}
        </section>
      </div>

      <div className="fixed inset-x-0 bottom-0 z-20 mx-auto max-w-[480px] border-t border-border bg-surface/95 px-4 pt-3 pb-[max(0.75rem,env(safe-area-inset-bottom))] backdrop-blur">
        {offeredLink && (
          <div
            role="status"
            className="mb-3 flex items-center justify-between gap-3 rounded-xl bg-primary px-4 py-2.5 text-sm text-white"
          >
            <span>支付页面未能自动打开</span>
            <PayLinkButton url={offeredLink} />
          </div>
        )}
        <Button size="lg" fullWidth loading={busy} disabled={selected === null} onClick={buy}>
          {!busy && <Crown size={20} aria-hidden="true" />}
          立即开通VIP
        </Button>
      </div>
    </main>
  );
}

/**
 * Holds no state: the parent works out selected, and a tap just calls onSelect. Both looks keep
 * the 2px border, transparent when not selected, so choosing a plan does not shift the layout. The
 * struck-through price is left out for a null originalPrice alone, so a 0 would still be shown.
 */
function PlanButton({
  plan,
  selected,
  onSelect,
}: {
  plan: VipPlan;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      className={cx(
        'flex w-full items-center gap-3 rounded-2xl border-2 bg-surface p-4 text-left transition-colors',
        'focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:ring-offset-2 focus-visible:outline-none',
        selected
          ? 'border-primary bg-primary/5'
          : 'border-transparent shadow-sm shadow-slate-900/5',
      )}
    >
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className="truncate text-base font-bold text-fg-primary">{plan.name}</span>
          {plan.recommended && <Badge variant="primary">推荐</Badge>}
        </span>
        {plan.desc && <span className="mt-1 block text-xs text-fg-tertiary">{plan.desc}</span>}
      </span>
      <span className="flex shrink-0 flex-col items-end">
        <span className="text-xl font-bold text-primary tabular-nums">
          {formatYuan(plan.price)}
        </span>
        {plan.originalPrice !== null && (
          <s className="text-xs text-fg-tertiary tabular-nums">{formatYuan(plan.originalPrice)}</s>
        )}
      </span>
    </button>
  );
}
