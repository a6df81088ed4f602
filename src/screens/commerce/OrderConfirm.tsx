import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function OrderConfirm() {
  return <ScreenPlaceholder title="确认订单" />;
}
