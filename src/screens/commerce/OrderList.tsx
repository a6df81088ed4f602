import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function OrderList() {
  return <ScreenPlaceholder title="我的订单" />;
}
