import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export function WatchHistory() {
  return <ScreenPlaceholder title="观看历史" />;
}
