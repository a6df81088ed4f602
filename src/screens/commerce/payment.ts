import { CreditCard, Smartphone, Wallet, type LucideIcon } from 'lucide-react';

/** The wire value of the `payment` field. */
export type PaymentMethodCode = 'wechat' | 'alipay' | 'balance';

/** One entry of a method list on screen. */
export interface PaymentMethod {
  id: PaymentMethodCode;
  name: string;
  Icon: LucideIcon;
  /** Colour classes of the icon and of the tile behind it. */
  iconClass: string;
  tileClass: string;
  available: boolean;
}

/** How each method looks wherever it is listed. */
const PAYMENT_METHOD_LOOK: Readonly<
  Record<PaymentMethodCode, Omit<PaymentMethod, 'id' | 'available'>>
> = {
  wechat: {
    name: '微信支付',
    Icon: Smartphone,
    iconClass: 'text-green-600',
    tileClass: 'bg-green-50',
  },
  alipay: { name: '支付宝', Icon: CreditCard, iconClass: 'text-blue-600', tileClass: 'bg-blue-50' },
  balance: {
    name: '账户余额',
    Icon: Wallet,
    iconClass: 'text-purple-600',
    tileClass: 'bg-purple-50',
  },
};

/** A method list in the given order; every entry is available unless `isAvailable` says otherwise. */
export function paymentMethods(
  codes: readonly PaymentMethodCode[],
  isAvailable: (code: PaymentMethodCode) => boolean = () => true,
): PaymentMethod[] {
  return codes.map((id) => ({ id, ...PAYMENT_METHOD_LOOK[id], available: isAvailable(id) }));
}
