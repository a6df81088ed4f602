/*
 * Shows the card that offers a locked drama: buy the whole of it, go for VIP, or cancel. It places
 * no order and keeps no state; each button just calls back, and the parent closes the card and
 * moves on. The price is read defensively, since it arrives as an unchecked field of the drama's
 * record.
 */
import { Crown, Lock } from 'lucide-react';
import { formatFen } from '../../core/model/money';
import { asNumber } from '../../core/model/read';
import { Sheet, SheetTitle } from '../../ui/Sheet';

/** The drama's `price` in fen as "¥9.90"; nothing when the record gives none. */
function priceText(price: unknown): string {
  // A price of 990 gives " ¥9.90". The leading space belongs to the text, so that the buy button's
  // label has no gap at its end when there is no price.
  const fen = asNumber(price);
  // Zero and negative amounts yield the empty text as well: the button then offers the purchase
  // without naming a sum, rather than showing "¥0.00".
  return fen > 0 ? ` ${formatFen(fen)}` : '';
}

export function Paywall({
  open,
  onClose,
  total,
  price,
  onBuy,
  onVip,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Counts the episodes of the drama as the player lists them, and goes straight into the
   * sentence.
   */
  total: number;
  /**
   * Stays `unknown` up to `priceText`, which does the conversion; callers pass the record's field
   * as it is.
   */
  price: unknown;
  onBuy: () => void;
  onVip: () => void;
}) {
  return (
    <Sheet
      open={open}
      onClose={onClose}
      title="解锁全集"
      variant="card"
      className="inset-x-0! top-1/2! bottom-auto! w-[85%]! max-w-[340px]! -translate-y-1/2! animate-fade-in!"
      header={
        <div className="flex flex-col items-center px-6 pt-6">
          <span className="flex size-12 items-center justify-center rounded-full bg-primary/10 text-primary">
            <Lock size={22} aria-hidden="true" />
          </span>
          <SheetTitle className="mt-3 text-lg font-bold">解锁全集</SheetTitle>
        </div>
      }
    >
      <div className="px-6 pt-2 pb-5 text-center">
        <p className="text-sm leading-relaxed text-fg-secondary">
          该短剧为付费内容，解锁后可观看全部{total}集
        </p>
        <div className="mt-5 flex flex-col gap-2.5">
          <button
            type="button"
            onClick={onBuy}
            className="min-h-11 rounded-xl bg-primary px-4 text-sm font-semibold text-white shadow-sm shadow-primary/30 active:scale-[0.98] focus-visible:ring-2 focus-visible:ring-primary/50 focus-visible:outline-none"
          >
            整剧购买{priceText(price)}
          </button>
          <button
            type="button"
            onClick={onVip}
            className="flex min-h-11 items-center justify-center gap-1.5 rounded-xl bg-gradient-to-r from-amber-400 to-orange-500 px-4 text-sm font-semibold text-white shadow-sm active:scale-[0.98] focus-visible:ring-2 focus-visible:ring-orange-400/60 focus-visible:outline-none"
          >
            <Crown size={16} aria-hidden="true" />
            开通VIP免费看
          </button>
          <button
            type="button"
            onClick={onClose}
            className="min-h-10 rounded-xl text-sm text-fg-tertiary focus-visible:ring-2 focus-visible:ring-fg-tertiary/40 focus-visible:outline-none"
          >
            取消
          </button>
        </div>
      </div>
    </Sheet>
  );
}
