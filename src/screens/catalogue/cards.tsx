import { Badge } from '../../ui/Badge';
import { DramaCard } from '../../ui/DramaCard';
import type { Drama } from '../../core/model';

// Badges over a cover sit on a picture of any colour: solid fills keep them legible.
const ON_COVER = 'shadow-sm';

/** A card of the category and search grids: the episode count on the cover. */
export function EpisodeCountCard({ drama, onOpen }: { drama: Drama; onOpen: () => void }) {
  return (
    <DramaCard
      title={drama.title}
      cover={drama.cover}
      onOpen={onOpen}
      bottomRight={
        <Badge variant="success" className={`${ON_COVER} bg-success! text-white!`}>
          {drama.totalEpisodes}集
        </Badge>
      }
    />
  );
}
