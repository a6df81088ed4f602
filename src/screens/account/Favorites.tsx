import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function Favorites() {
  return <ScreenPlaceholder title="我的收藏" />;
}
