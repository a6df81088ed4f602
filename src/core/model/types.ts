export interface Episode {
  id: string;
  dramaId: string;
  episodeNumber: number;
  title: string;
  description: string;
  duration: number;
  videoUrl: string;
  thumbnail: string;
  watchCount: number;
  releaseDate: string | number;
  isVip: boolean;
  canPlay?: boolean;
}

export interface Drama {
  id: string;
  title: string;
  description: string;
  poster: string;
  cover: string;
  coverImage: string;
  category: string;
  tags: string[];
  rating: number;
  totalEpisodes: number;
  watchCount: number;
  releaseDate: string | number;
  status: 'completed';
  episodes: Episode[];
}

/** A server drama record with its `Drama` fields laid over it; server-only fields stay readable. */
export type MergedDrama = Drama & {
  price?: unknown;
  svprice?: unknown;
  is_purchased?: unknown;
  score?: unknown;
  views?: unknown;
  image?: unknown;
  favorites?: unknown;
  category_name?: unknown;
  [field: string]: unknown;
};

export interface DramaCategory {
  id: string;
  name: string;
  slug: string;
  description?: string;
}

export interface UserProfile {
  id: string;
  username: string;
  nickname: string;
  mobile: string;
  email: string;
  avatar: string;
  money: string | number;
  score: string | number;
  usable: string | number;
  vip_expiretime: string | number;
  vip_expiretime_text: string;
  is_vip: string | number;
  token: string;
  group_id: string;
  createtime: string | number;
  expiretime: string | number;
  expires_in: string | number;
}

/**
 * The profile screen's counters, from the backend's user information. They are not part of the
 * stored profile, whose fields the stored copies and the cookie depend on.
 */
export interface ProfileCounters {
  coin: number;
  watch_time: number;
  invite_count: number;
}
