import { asIdText, asNumber, asRecord, asScalar, asText } from './read';
import type { Drama, Episode, MergedDrama } from './types';

const MAX_TAGS = 3;
const MAX_PLACEHOLDERS = 3;

/** Category names, cleaned: no blanks, trimmed, first occurrence wins, at most three. */
function cleanTags(names: unknown): string[] {
  if (!Array.isArray(names)) return [];
  const tags: string[] = [];
  for (const entry of names) {
    if (typeof entry !== 'string') continue;
    const tag = entry.trim();
    if (tag === '' || tags.includes(tag)) continue;
    tags.push(tag);
    if (tags.length === MAX_TAGS) break;
  }
  return tags;
}

/** The leading decimal number of a rating given as number or text; 0 when there is none. */
export function readRating(score: unknown): number {
  if (typeof score === 'number') return Number.isFinite(score) ? score : 0;
  if (typeof score !== 'string') return 0;
  const match = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)/.exec(score);
  return match ? Number(match[0]) : 0;
}

/** The score as the server sent it, for display; empty when it is none (missing, empty or 0). */
export function scoreText(score: unknown): string {
  if (typeof score === 'string') return score === '0' ? '' : score;
  return typeof score === 'number' && Number.isFinite(score) && score !== 0 ? String(score) : '';
}

/** All ASCII digits of the name joined, wherever they stand; 1 when none or zero. */
export function episodeNumberFromName(name: unknown): number {
  const digits = asText(name).replace(/[^0-9]/g, '');
  const n = digits === '' ? 0 : Number(digits);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

export function toEpisode(value: unknown): Episode {
  const raw = asRecord(value);
  const name = asText(raw.name);
  return {
    id: asIdText(raw.id),
    dramaId: asIdText(raw.vid),
    episodeNumber: episodeNumberFromName(name),
    title: name,
    description: `${name}精彩内容...`,
    duration: asNumber(raw.duration),
    videoUrl: asText(raw.url),
    thumbnail: asText(raw.image),
    watchCount: asNumber(raw.views),
    releaseDate: asScalar(raw.createtime),
    isVip: asNumber(raw.price) > 0 || asNumber(raw.vprice) > 0,
    canPlay: raw.can_play === 1,
  };
}

/** List records carry only a count: the first few episodes stand in until the detail arrives. */
function placeholderEpisodes(raw: Record<string, unknown>, id: string): Episode[] {
  const total = asNumber(raw.episodes);
  const count = Math.max(0, Math.min(Math.floor(total), MAX_PLACEHOLDERS));
  const views = asNumber(raw.views);
  const perEpisode = total > 0 ? Math.trunc(views / total) : 0;
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    return {
      id: `${id}-${n}`,
      dramaId: id,
      episodeNumber: n,
      title: `第${n}集`,
      description: `第${n}集精彩内容...`,
      duration: 180,
      videoUrl: '',
      thumbnail: asText(raw.image),
      watchCount: perEpisode,
      releaseDate: asScalar(raw.createtime),
      isVip: false,
    };
  });
}

export function toDrama(value: unknown): Drama {
  const raw = asRecord(value);
  const id = asIdText(raw.id);
  const image = asText(raw.image);
  const description = asText(raw.description) || asText(raw.subtitle);
  const names = Array.isArray(raw.category_text_arr) ? raw.category_text_arr : [];
  const first = names[0];
  return {
    id,
    title: asText(raw.title),
    description,
    poster: image,
    cover: image,
    coverImage: image,
    category: typeof first === 'string' && first !== '' ? first : '其他',
    tags: cleanTags(names),
    rating: readRating(raw.score),
    totalEpisodes: asNumber(raw.episodes),
    watchCount: asNumber(raw.views),
    releaseDate: asScalar(raw.createtime),
    status: 'completed',
    episodes: Array.isArray(raw.episodes_list)
      ? raw.episodes_list.map(toEpisode)
      : placeholderEpisodes(raw, id),
  };
}

export function toDramas(value: unknown): Drama[] {
  return Array.isArray(value) ? value.map(toDrama) : [];
}

/** Every server field, with the mapped fields laid over them (the mapped value wins). */
export function mergeDrama(value: unknown): MergedDrama {
  return { ...asRecord(value), ...toDrama(value) };
}

/** A category page's records: `data` itself when it is a list, else its `list`; null without `data`. */
export function pageRecords(data: unknown): unknown[] | null {
  if (data === undefined || data === null) return null;
  if (Array.isArray(data)) return data;
  const list = asRecord(data).list;
  return Array.isArray(list) ? list : [];
}
