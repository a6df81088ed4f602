import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function Category() {
  return <ScreenPlaceholder title="分类" />;
}
