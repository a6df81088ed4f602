import type { DramaCategory, MergedDrama } from '../model';

/** A local marker that the user favourited a drama on this device. */
export interface FavoriteEntry {
  id: string;
  userId: string;
  dramaId: string;
  createdAt: string;
}

/** The site-initialisation payload, kept whole. */
export type SiteInfo = unknown;

export interface AppState {
  recommendedDramas: MergedDrama[];
  hotDramas: MergedDrama[];
  newDramas: MergedDrama[];
  categories: DramaCategory[];
  siteInfo: SiteInfo | null;
  favorites: FavoriteEntry[];
}

export type AppAction =
  | { type: 'SET_RECOMMENDED_DRAMAS'; payload: MergedDrama[] }
  | { type: 'SET_HOT_DRAMAS'; payload: MergedDrama[] }
  | { type: 'SET_NEW_DRAMAS'; payload: MergedDrama[] }
  | { type: 'SET_CATEGORIES'; payload: DramaCategory[] }
  | { type: 'SET_SITE_INFO'; payload: SiteInfo }
  | { type: 'SET_FAVORITES'; payload: FavoriteEntry[] }
  | { type: 'TOGGLE_FAVORITE'; payload: FavoriteEntry[] };

export const initialAppState: AppState = {
  recommendedDramas: [],
  hotDramas: [],
  newDramas: [],
  categories: [],
  siteInfo: null,
  favorites: [],
};

export function appReducer(state: AppState, action: AppAction): AppState {
  switch (action.type) {
    case 'SET_RECOMMENDED_DRAMAS':
      return { ...state, recommendedDramas: action.payload };
    case 'SET_HOT_DRAMAS':
      return { ...state, hotDramas: action.payload };
    case 'SET_NEW_DRAMAS':
      return { ...state, newDramas: action.payload };
    case 'SET_CATEGORIES':
      return { ...state, categories: action.payload };
    case 'SET_SITE_INFO':
      return { ...state, siteInfo: action.payload };
    case 'SET_FAVORITES':
    case 'TOGGLE_FAVORITE':
      return { ...state, favorites: action.payload };
    default:
      return state;
  }
}

/** Stored favourites that are not a list of markers count as absent; stray entries are dropped. */
export function readFavorites(value: unknown): FavoriteEntry[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(
    (entry): entry is FavoriteEntry =>
      entry !== null && typeof entry === 'object' && typeof entry.dramaId === 'string',
  );
}

/** Keeps a drama when the text appears in its title, description, category or a tag. */
export function matchesSearch(
  drama: { title: string; description: string; category: string; tags: string[] },
  text: string,
): boolean {
  const needle = text.toLowerCase();
  return [drama.title, drama.description, drama.category, ...drama.tags].some((field) =>
    (field ?? '').toLowerCase().includes(needle),
  );
}
