import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function VipPlans() {
  return <ScreenPlaceholder title="开通VIP" />;
}
