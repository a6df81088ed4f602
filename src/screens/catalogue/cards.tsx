import { Badge } from '../../ui/Badge';
import { DramaCard } from '../../ui/DramaCard';
import { asNumber } from '../../core/model/read';
import { formatFen, type Drama, type MergedDrama } from '../../core/model';

// Badges over a cover sit on a picture of any colour: solid fills keep them legible.
const ON_COVER = 'shadow-sm';

/** "⭐ 8.5 · 都市 · 80集": a rating of 0 (none given) reads 9.0. */
export function homeMeta(drama: Pick<Drama, 'rating' | 'category' | 'totalEpisodes'>): string {
  const rating = drama.rating > 0 ? String(drama.rating) : '9.0';
  const parts = [`⭐ ${rating}`];
  if (drama.category) parts.push(drama.category);
  parts.push(`${drama.totalEpisodes}集`);
  return parts.join(' · ');
}

/** A card of the home grid: preview badge, price when the drama is sold, rating line. */
export function HomeDramaCard({ drama, onOpen }: { drama: MergedDrama; onOpen: () => void }) {
  const price = asNumber(drama.price);
  return (
    <DramaCard
      title={drama.title}
      cover={drama.cover}
      onOpen={onOpen}
      topRight={<Badge className={`${ON_COVER} bg-primary! text-white!`}>试看</Badge>}
      bottomRight={
        price > 0 ? (
          <Badge className={`${ON_COVER} bg-amber-400! text-amber-950!`}>{formatFen(price)}</Badge>
        ) : undefined
      }
      meta={homeMeta(drama)}
    />
  );
}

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
