import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function Search() {
  return <ScreenPlaceholder title="搜索" />;
}
