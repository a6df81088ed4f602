/*
 * Sells one drama in a two-step sheet: confirm the order, then pick a payment method and pay
 * before a five-minute countdown ends. Confirming merely waits a second; the order is created
 * through startPayment when the pay button is pressed, so a further press makes a new order. The
 * presses share one PaymentSession, and the polls they start run on after the sheet closes or the
 * countdown ends. Results come back through callbacks that fill the banner, raise an alert or,
 * once paid, show a notice and then call onPurchaseSuccess and onClose.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { CircleCheck, CreditCard, ShoppingCart } from 'lucide-react';
import { commerceApi } from '../../core/api/commerceCalls';
import { asNumber, fenToYuan, formatFen, formatYuan } from '../../core/model';
import { blockingAlert } from '../../core/platform';
import { useAuth } from '../../core/stores';
import { Button } from '../../ui/Button';
import { LoadingSpinner } from '../../ui/LoadingSpinner';
import { Sheet } from '../../ui/Sheet';
import { cx } from '../../ui/cx';
import { useMounted } from '../../ui/useMounted';
import { paymentMethods, type PaymentMethodCode } from './payment';
import { PayLinkButton } from './PayLinkButton';
import { ConfirmStep, PaymentStep, type PurchaseDrama } from './PurchaseSteps';
import { PaymentSession, startPayment } from './startPayment';

export type { PurchaseDrama };

export interface PurchaseSheetProps {
  isOpen: boolean;
  onClose: () => void;
  drama: PurchaseDrama;
  onPurchaseSuccess: () => void;
}

const COUNTDOWN_SECONDS = 300;
const CONFIRM_WAIT_MS = 1000;
const SUCCESS_NOTICE_MS = 1500;
/**
 * Doubles as the mark of the paid state: the banner compares the notice with this text to pick the
 * green look, drop the spinner and hide the pay link.
 */
const PAID_NOTICE = '支付成功！';
const METHOD_ORDER: readonly PaymentMethodCode[] = ['wechat', 'alipay', 'balance'];

/**
 * Minutes are not padded, seconds are: 300 gives 5:00 and 65 gives 1:05.
 */
function clock(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export function PurchaseSheet({ isOpen, onClose, drama, onPurchaseSuccess }: PurchaseSheetProps) {
  const navigate = useNavigate();
  const { user, isAuthenticated } = useAuth();
  const [step, setStep] = useState<'confirm' | 'payment'>('confirm');
  const [method, setMethod] = useState<PaymentMethodCode>('wechat');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState('');
  const [payLink, setPayLink] = useState<string | null>(null);
  const [countdown, setCountdown] = useState(COUNTDOWN_SECONDS);
  const [session] = useState(() => new PaymentSession());
  const mounted = useMounted();

  // Every opening starts over at the confirm step; the method and the notice stay.
  const [wasOpen, setWasOpen] = useState(isOpen);
  // Resetting during render lets React redo the render before anything is painted, so the old step
  // does not flash on opening. setWasOpen makes the condition false on the next pass; without it
  // the render would loop.
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) {
      setStep('confirm');
      setCountdown(COUNTDOWN_SECONDS);
      // Closing during the confirm wait cancels the timer that would have cleared busy, so the
      // flag has to be dropped here.
      setBusy(false);
    }
  }

  // A payment confirmed late runs the callbacks the detail screen gives now, not at the press.
  const latest = useRef({ onClose, onPurchaseSuccess });
  useLayoutEffect(() => {
    latest.current = { onClose, onPurchaseSuccess };
  });

  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  // The wait after "确认订单" belongs to one showing of the sheet.
  const confirmWait = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    if (!isOpen) return;
    // Reads the ref at cleanup, not earlier, because the timer is set after this effect has run.
    // With no timer it is undefined, which clearTimeout ignores.
    return () => clearTimeout(confirmWait.current);
  }, [isOpen]);

  // One timer for the whole countdown, read against its deadline: a phone slows or skips the timers
  // of a page in the background, and the time left must not stretch with them.
  useEffect(() => {
    if (step !== 'payment') return;
    const deadline = Date.now() + COUNTDOWN_SECONDS * 1000;
    const timer = setInterval(() => {
      // Rounding up keeps 0:01 on screen until the deadline is reached: 400 ms left gives 1, and 0
      // or less ends the step.
      const left = Math.ceil((deadline - Date.now()) / 1000);
      if (left > 0) {
        setCountdown(left);
      } else {
        // Leaving the payment step clears this interval through the effect's cleanup. A poll
        // already started is untouched and keeps its own 15-minute limit.
        setStep('confirm');
        setCountdown(COUNTDOWN_SECONDS);
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [step]);

  const price = formatFen(drama.price);
  const money = asNumber(user?.money);
  // The price is held in fen while the balance is compared in yuan, hence the conversion; a
  // balance equal to the price is enough.
  const methods = paymentMethods(
    METHOD_ORDER,
    (code) => code !== 'balance' || money >= fenToYuan(drama.price),
  );
  // The chosen method outlives a closing, so balance may still be picked when it no longer covers
  // the price. The pay button is then disabled, and no other method is chosen in its place.
  const selected = methods.find((entry) => entry.id === method);

  const confirm = () => {
    if (!isAuthenticated) {
      onClose();
      navigate('/login');
      return;
    }
    setBusy(true);
    confirmWait.current = setTimeout(() => {
      setStep('payment');
      setBusy(false);
    }, CONFIRM_WAIT_MS);
  };

  const pay = () => {
    setBusy(true);
    void startPayment({
      order: () =>
        commerceApi.createVideoOrder({
          vid: drama.id,
          price: drama.price,
          count: drama.totalEpisodes,
          startEpisodeId: 1,
          platform: 'H5',
          type: 'video',
        }),
      method,
      waitingNotice: true,
      session,
      setNotice,
      offerPayLink: setPayLink,
      onFailure: (message, error) => {
        console.error('支付失败:', error);
        blockingAlert(message || '支付失败，请重试');
      },
      onCancelled: (message) => {
        if (mounted.current) blockingAlert(message);
      },
      onSuccess: () => {
        setNotice(PAID_NOTICE);
        later(SUCCESS_NOTICE_MS, () => {
          setNotice('');
          latest.current.onPurchaseSuccess();
          latest.current.onClose();
        });
      },
    }).finally(() => setBusy(false));
  };

  // The pay link is drawn inside the banner, so it needs a notice to be visible; startPayment
  // offers the link and then sets the checking notice.
  const banner = notice ? (
    <div
      role="status"
      className={cx(
        'flex shrink-0 items-center gap-2 px-4 py-2.5 text-sm font-medium',
        notice === PAID_NOTICE ? 'bg-green-50 text-green-800' : 'bg-primary/10 text-primary-strong',
      )}
    >
      {notice === PAID_NOTICE ? (
        <CircleCheck size={18} aria-hidden="true" className="shrink-0 text-success" />
      ) : (
        <LoadingSpinner size="sm" decorative />
      )}
      <span className={cx('min-w-0 flex-1', notice !== PAID_NOTICE && 'animate-pulse')}>
        {notice}
      </span>
      {payLink && notice !== PAID_NOTICE && <PayLinkButton url={payLink} tone="solid" />}
    </div>
  ) : null;

  const amountRow = (label: string) => (
    <div className="flex items-baseline justify-between">
      <span className="text-sm text-fg-secondary">{label}</span>
      <span className="text-xl font-bold text-primary">{price}</span>
    </div>
  );

  const footer =
    step === 'confirm' ? (
      <div className="space-y-3 border-t border-border px-5 pt-3 pb-4">
        {amountRow('实付金额')}
        <Button size="lg" fullWidth loading={busy} onClick={confirm}>
          {!busy && <ShoppingCart size={20} aria-hidden="true" />}
          {busy ? '创建订单中...' : '确认订单'}
        </Button>
        <Button variant="outline" fullWidth disabled={busy} onClick={onClose}>
          取消
        </Button>
      </div>
    ) : (
      <div className="space-y-3 border-t border-border px-5 pt-3 pb-4">
        {amountRow('应付金额')}
        <Button size="lg" fullWidth loading={busy} disabled={!selected?.available} onClick={pay}>
          {!busy && <CreditCard size={20} aria-hidden="true" />}
          {busy ? '处理中...' : `确认支付 ${price}`}
        </Button>
      </div>
    );

  return (
    <Sheet
      open={isOpen}
      onClose={onClose}
      title={step === 'confirm' ? '确认订单' : '选择支付方式'}
      subtitle={step === 'payment' ? `剩余时间：${clock(countdown)}` : undefined}
      closeOnBackdrop={false}
      maxHeight="95dvh"
      banner={banner}
      footer={footer}
    >
      {step === 'confirm' ? (
        <ConfirmStep drama={drama} price={price} />
      ) : (
        <PaymentStep
          drama={drama}
          price={price}
          methods={methods}
          selected={method}
          balance={formatYuan(money)}
          onSelect={setMethod}
        />
      )}
    </Sheet>
  );
}
