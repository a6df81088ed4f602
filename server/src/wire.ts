import type { AppContext } from './http.ts';
import type { DramaRow, EpisodeRow } from './db/store.ts';

export function coverUrl(ctx: AppContext, dramaId: number): string {
  return `${ctx.publicUrl}/covers/${dramaId}.svg`;
}

function mediaUrl(ctx: AppContext, media: string): string {
  return `${ctx.publicUrl}/media/${media}`;
}

const tagCache = new Map<string, unknown[]>();

/** The stored tag list, deliberately untidy on some dramas, exactly as it is kept. */
function tagsOf(json: string): unknown[] {
  let tags = tagCache.get(json);
  if (!tags) {
    try {
      const parsed: unknown = JSON.parse(json);
      tags = Array.isArray(parsed) ? parsed : [];
    } catch {
      tags = [];
    }
    tagCache.set(json, tags);
  }
  return tags;
}

/** A drama as the list endpoints send it. */
export function dramaRecord(ctx: AppContext, d: DramaRow) {
  return {
    id: d.id,
    title: d.title,
    subtitle: d.subtitle,
    description: d.description,
    image: coverUrl(ctx, d.id),
    category_id: d.category_id,
    category_name: d.category_name,
    category_text_arr: tagsOf(d.tags),
    score: d.score,
    episodes: d.episodes,
    views: d.views,
    favorites: d.favorites,
    price: d.price,
    svprice: d.svprice,
    createtime: d.createtime,
  };
}

/** An episode for one asker: the stream address only when they may play it. */
export function episodeRecord(ctx: AppContext, e: EpisodeRow, image: string, playable: boolean) {
  const free = e.price <= 0 && e.vprice <= 0;
  const canPlay = free || playable;
  return {
    id: e.id,
    vid: e.vid,
    name: e.name,
    duration: ctx.clipSeconds(e.media),
    url: canPlay ? mediaUrl(ctx, e.media) : '',
    image,
    views: e.views,
    createtime: e.createtime,
    price: e.price,
    vprice: e.vprice,
    can_play: canPlay ? 1 : 0,
  };
}
