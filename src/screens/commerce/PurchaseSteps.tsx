/*
 * Draws the two bodies of the purchase sheet: the order summary and the choice of payment method.
 * Neither keeps state. Amounts arrive as finished text, so no currency conversion happens here,
 * and the one thing that travels back to the parent is the code of a tapped method. The buttons
 * that confirm and pay sit in the sheet's footer, in the parent.
 */
import { Check, CircleCheck, Crown, ShieldCheck } from 'lucide-react';
import { LazyImage } from '../../ui/LazyImage';
import { cx } from '../../ui/cx';
import type { PaymentMethod, PaymentMethodCode } from './payment';

/** What the purchase sheet shows of the drama it sells. */
export interface PurchaseDrama {
  /**
   * Sent as vid when the order is created.
   */
  id: string;
  title: string;
  poster: string;
  /**
   * Shown in the summary and also sent as the order's count, so a wrong number here reaches the
   * server too.
   */
  totalEpisodes: number;
  /** Fen. */
  price: number;
  description: string;
  rating: number;
}

/**
 * The price parameter is the formatted text; drama.price is a bare number of fen and would read a
 * hundred times too high if drawn directly. The benefit lines are the same for each drama and
 * serve as their own React keys, so they must stay distinct.
 */
export function ConfirmStep({ drama, price }: { drama: PurchaseDrama; price: string }) {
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
  /**
   * Drawn in the order given; unavailable methods stay in the list, greyed out.
   */
  methods: PaymentMethod[];
  /**
   * The parent's current choice, which may name a method that is unavailable at the moment.
   */
  selected: PaymentMethodCode;
  /**
   * Formatted text, shown on the balance row whether or not it covers the price.
   */
  balance: string;
  /**
   * Called on each tap of an available method, including the one already chosen.
   */
  onSelect: (code: PaymentMethodCode) => void;
}

/**
 * A controlled list: a tap reports the code through onSelect, and the mark moves when the parent
 * passes the new selected value back.
 */
export function PaymentStep({
  drama,
  price,
  methods,
  selected,
  balance,
  onSelect,
}: PaymentStepProps) {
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
        <span className="text-base font-bold text-primary-strong">{price}</span>
      </div>
      <section>
        <h3 className="mb-2 text-sm font-bold text-fg-primary">选择支付方式</h3>
        <div className="space-y-2">
          {methods.map(({ id, name, Icon, iconClass, tileClass, available }) => {
            // Availability counts as well as the code. If balance was picked and the money then
            // drops below the price, the row loses its mark and reads 余额不足, while selected still
            // says balance. The parent disables its pay button on the same condition, so the two
            // agree. Once the money suffices again, the mark returns without another tap.
            const chosen = available && id === selected;
            // A disabled button fires no click, which keeps onSelect from receiving an unavailable
            // code.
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
