import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function Home() {
  return <ScreenPlaceholder title="首页" />;
}
