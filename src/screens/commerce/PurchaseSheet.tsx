import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  Check,
  CircleCheck,
  CreditCard,
  Crown,
  ExternalLink,
  ShieldCheck,
  ShoppingCart,
} from 'lucide-react';
import { api } from '../../core/api';
import { fenToYuan, formatFen, formatYuan } from '../../core/model';
import { blockingAlert } from '../../core/platform';
import { useAuth } from '../../core/stores';
import { Button } from '../../ui/Button';
import { LazyImage } from '../../ui/LazyImage';
import { LoadingSpinner } from '../../ui/LoadingSpinner';
import { Sheet } from '../../ui/Sheet';
import { cx } from '../../ui/cx';
import { paymentMethods, type PaymentMethod, type PaymentMethodCode } from './payment';
import { PaymentSession, startPayment } from './startPayment';

export interface PurchaseDrama {
  id: string;
  title: string;
  poster: string;
  totalEpisodes: number;
  /** Fen. */
  price: number;
  description: string;
  rating: number;
}

export interface PurchaseSheetProps {
  isOpen: boolean;
  onClose: () => void;
  drama: PurchaseDrama;
  onPurchaseSuccess: () => void;
}

const COUNTDOWN_SECONDS = 300;
const CONFIRM_WAIT_MS = 1000;
const SUCCESS_NOTICE_MS = 1500;
const PAID_NOTICE = '支付成功！';
const METHOD_ORDER: readonly PaymentMethodCode[] = ['wechat', 'alipay', 'balance'];

function decimal(value: unknown): number {
  const n = typeof value === 'string' ? Number(value.trim() || 0) : Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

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

  // Every opening starts over at the confirm step; the method and the notice stay.
  const [wasOpen, setWasOpen] = useState(isOpen);
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) {
      setStep('confirm');
      setCountdown(COUNTDOWN_SECONDS);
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

  useEffect(() => {
    if (step !== 'payment' || countdown <= 0) return;
    const timer = setTimeout(() => {
      if (countdown - 1 > 0) {
        setCountdown(countdown - 1);
      } else {
        setStep('confirm');
        setCountdown(COUNTDOWN_SECONDS);
      }
    }, 1000);
    return () => clearTimeout(timer);
  }, [step, countdown]);

  const price = formatFen(drama.price);
  const money = decimal(user?.money);
  const methods = paymentMethods(
    METHOD_ORDER,
    (code) => code !== 'balance' || money >= fenToYuan(drama.price),
  );
  const selected = methods.find((entry) => entry.id === method);

  const confirm = () => {
    if (!isAuthenticated) {
      onClose();
      navigate('/login');
      return;
    }
    setBusy(true);
    later(CONFIRM_WAIT_MS, () => {
      setStep('payment');
      setBusy(false);
    });
  };

  const pay = () => {
    setBusy(true);
    void startPayment({
      order: () =>
        api.createVideoOrder({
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
      {payLink && notice !== PAID_NOTICE && (
        <a
          href={payLink}
          target="_blank"
          rel="noopener noreferrer"
          className="inline-flex min-h-9 shrink-0 items-center gap-1 rounded-lg bg-primary px-3 text-sm font-semibold text-white focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:ring-offset-2 focus-visible:outline-none"
        >
          前往支付
          <ExternalLink size={14} aria-hidden="true" />
        </a>
      )}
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

function ConfirmStep({ drama, price }: { drama: PurchaseDrama; price: string }) {
  return (
    <div className="space-y-5 px-5 py-4">
      <div className="flex gap-3">
        <LazyImage
          src={drama.poster}
          alt={drama.title}
          className="aspect-[3/4] w-20 shrink-0 rounded-lg object-cover"
        />
        <div className="flex min-w-0 flex-1 flex-col">
          <h3 className="line-clamp-2 text-base font-bold text-fg-primary">{drama.title}</h3>
          <p className="mt-1 text-sm text-fg-secondary">
            ⭐ {drama.rating} · 共{drama.totalEpisodes}集
          </p>
          <p className="mt-auto text-xl font-bold text-primary">{price}</p>
        </div>
      </div>
      <section>
        <h3 className="mb-2 text-sm font-bold text-fg-primary">购买后获得</h3>
        <ul className="space-y-2 text-sm text-fg-secondary">
          {['永久观看全集内容', '高清画质，无广告播放', '多设备同步观看进度'].map((line) => (
            <li key={line} className="flex items-center gap-2">
              <Check size={16} aria-hidden="true" className="shrink-0 text-success" />
              {line}
            </li>
          ))}
        </ul>
      </section>
      <div className="flex items-center gap-3 rounded-xl border border-amber-200 bg-amber-50 px-4 py-3">
        <Crown size={22} aria-hidden="true" className="shrink-0 text-amber-600" />
        <div>
          <p className="text-sm font-bold text-amber-800">推荐开通VIP会员</p>
          <p className="text-xs text-amber-700">免费观看全库内容，更划算</p>
        </div>
      </div>
    </div>
  );
}

interface PaymentStepProps {
  drama: PurchaseDrama;
  price: string;
  methods: PaymentMethod[];
  selected: PaymentMethodCode;
  balance: string;
  onSelect: (code: PaymentMethodCode) => void;
}

function PaymentStep({ drama, price, methods, selected, balance, onSelect }: PaymentStepProps) {
  return (
    <div className="space-y-4 px-5 py-4">
      <div className="flex items-center gap-3 rounded-xl bg-slate-50 p-3">
        <LazyImage
          src={drama.poster}
          alt={drama.title}
          className="aspect-[3/4] w-12 shrink-0 rounded-md object-cover"
        />
        <div className="min-w-0 flex-1">
          <p className="truncate text-sm font-bold text-fg-primary">{drama.title}</p>
          <p className="text-xs text-fg-tertiary">全集解锁</p>
        </div>
        <span className="text-base font-bold text-primary">{price}</span>
      </div>
      <section>
        <h3 className="mb-2 text-sm font-bold text-fg-primary">选择支付方式</h3>
        <div className="space-y-2">
          {methods.map(({ id, name, Icon, iconClass, tileClass, available }) => {
            const chosen = available && id === selected;
            return (
              <button
                key={id}
                type="button"
                aria-pressed={chosen}
                disabled={!available}
                onClick={() => onSelect(id)}
                className={cx(
                  'flex min-h-14 w-full items-center gap-3 rounded-xl border-2 px-3 py-2 text-left transition-colors focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none',
                  chosen ? 'border-primary bg-primary/5' : 'border-border bg-surface',
                  available
                    ? 'enabled:hover:border-primary/40'
                    : 'cursor-not-allowed opacity-50 grayscale',
                )}
              >
                <span
                  className={cx(
                    'flex size-10 shrink-0 items-center justify-center rounded-lg',
                    tileClass,
                  )}
                >
                  <Icon size={22} aria-hidden="true" className={iconClass} />
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block text-sm font-semibold text-fg-primary">{name}</span>
                  {id === 'balance' && (
                    <span className="block text-xs text-fg-tertiary">
                      {available ? `可用 ${balance}` : `余额不足（${balance}）`}
                    </span>
                  )}
                </span>
                {chosen ? (
                  <CircleCheck
                    size={22}
                    aria-hidden="true"
                    className="shrink-0 fill-primary text-white"
                  />
                ) : (
                  <span
                    aria-hidden="true"
                    className="size-5 shrink-0 rounded-full border-2 border-border"
                  />
                )}
              </button>
            );
          })}
        </div>
      </section>
      <p className="flex items-center gap-1.5 text-xs text-fg-tertiary">
        <ShieldCheck size={16} aria-hidden="true" className="shrink-0 text-success" />
        <span>
          <span className="font-semibold text-fg-secondary">安全保障</span> · 银行级加密技术
        </span>
      </p>
    </div>
  );
}
