import { DramaCard } from '../../ui/DramaCard';
import { formatFen, type Drama, type MergedDrama } from '../../core/model';
import { asNumber } from '../../core/model/read';

// Labels over a cover sit on a picture of any colour: solid fills keep them legible. Plain spans
// rather than the kit's Badge, whose tinted looks would not read there and whose styles would
// otherwise join the start of "/".
const LABEL = 'rounded-full px-2 py-0.5 text-xs leading-tight font-bold shadow-sm';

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
      topRight={<span className={`${LABEL} bg-primary text-white`}>试看</span>}
      bottomRight={
        price > 0 ? (
          <span className={`${LABEL} bg-amber-400 text-amber-950`}>{formatFen(price)}</span>
        ) : undefined
      }
      meta={homeMeta(drama)}
    />
  );
}
