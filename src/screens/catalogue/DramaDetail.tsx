import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function DramaDetail() {
  return <ScreenPlaceholder title="短剧详情" />;
}
