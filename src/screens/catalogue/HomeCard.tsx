import { memo } from 'react';
import { DramaCard } from '../../ui/DramaCard';
import { formatFen, type Drama, type MergedDrama } from '../../core/model';
import { asNumber } from '../../core/model/read';

// Labels over a cover sit on a picture of any colour: solid fills keep them legible. Plain spans
// rather than the kit's Badge, whose tinted looks would not read there and whose styles would
// otherwise join the start of "/".
const LABEL = 'rounded-full px-2 py-0.5 text-xs leading-tight font-bold shadow-sm';

/** "⭐ 8.5 · 都市 · 80集": a rating of 0 (none given) reads 9.0. */
function homeMeta(drama: Pick<Drama, 'rating' | 'category' | 'totalEpisodes'>): string {
  const rating = drama.rating > 0 ? String(drama.rating) : '9.0';
  const parts = [`⭐ ${rating}`];
  if (drama.category) parts.push(drama.category);
  parts.push(`${drama.totalEpisodes}集`);
  return parts.join(' · ');
}

interface HomeDramaCardProps {
  drama: MergedDrama;
  onOpen: (id: string) => void;
  priority?: 'high' | 'auto';
  /** The card's place in the whole list (from 1) and the list's length, -1 while more may come: the grid mounts only the cards near the viewport. */
  position: number;
  setSize: number;
}

/** A card of the home grid: preview badge, price when the drama is sold, rating line. */
function HomeCard({ drama, onOpen, priority, position, setSize }: HomeDramaCardProps) {
  const price = asNumber(drama.price);
  return (
    <div role="listitem" aria-posinset={position} aria-setsize={setSize} className="min-w-0">
      <DramaCard
        title={drama.title}
        cover={drama.cover}
        onOpen={() => onOpen(drama.id)}
        priority={priority}
        topRight={<span className={`${LABEL} bg-primary text-white`}>试看</span>}
        bottomRight={
          price > 0 ? (
            <span className={`${LABEL} bg-amber-400 text-amber-950`}>{formatFen(price)}</span>
          ) : undefined
        }
        meta={homeMeta(drama)}
      />
    </div>
  );
}

/** What a card shows; a list loaded again brings equal records as new objects. */
function sameCard(before: HomeDramaCardProps, after: HomeDramaCardProps): boolean {
  const [a, b] = [before.drama, after.drama];
  return (
    before.onOpen === after.onOpen &&
    before.priority === after.priority &&
    before.position === after.position &&
    before.setSize === after.setSize &&
    a.id === b.id &&
    a.title === b.title &&
    a.cover === b.cover &&
    asNumber(a.price) === asNumber(b.price) &&
    homeMeta(a) === homeMeta(b)
  );
}

/**
 * Every answer of the opening loads replaces the store's lists; only the cards whose text or picture
 * changed render again, so the grid does not redraw twenty cards per answer.
 */
export const HomeDramaCard = memo(HomeCard, sameCard);
