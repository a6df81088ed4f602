import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  type ReactNode,
} from 'react';
import { api as defaultApi, ApiError, forget, type ApiClient } from '../api';
import { mergeDrama, toCategories, toDramas, type Drama } from '../model';
import { createStorage, type AppStorage } from '../platform';
import {
  appReducer,
  initialAppState,
  matchesSearch,
  readFavorites,
  type AppAction,
  type AppState,
  type FavoriteEntry,
} from './appReducer';
import { useStartOnce } from './useStartOnce';

/** The favourites screen's kept answer (`useLogList('favorite')`), stale after any change. */
const FAVORITES_ANSWER = 'list:favorite';

type AppApi = Pick<
  ApiClient,
  | 'getRecommendedDramas'
  | 'getHotDramas'
  | 'getNewDramas'
  | 'getCategories'
  | 'getSiteInfo'
  | 'addFavorite'
  | 'removeFavorite'
  | 'getLogList'
  | 'searchDramas'
>;

export interface AppContextValue extends AppState {
  loadRecommendedDramas(): Promise<void>;
  loadHotDramas(): Promise<void>;
  loadNewDramas(): Promise<void>;
  loadCategories(): Promise<void>;
  isDramaFavorited(dramaId: string): boolean;
  toggleFavorite(dramaId: string): Promise<void>;
  /** Removes the favourite on the backend, then every local marker of it. */
  removeFavorite(dramaId: string): Promise<void>;
  searchDramas(text: string, signal?: AbortSignal): Promise<Drama[]>;
}

const AppContext = createContext<AppContextValue | null>(null);

export interface AppProviderProps {
  children: ReactNode;
  client?: AppApi;
  storage?: AppStorage;
  now?: () => number;
  /**
   * Whose session it is (`useSessionOwner`, handed in by the app, so that neither store reads the
   * other): the favourites markers follow it. Undefined while it is being settled, null signed out.
   */
  sessionOwner?: string | null;
}

const FAVORITES = 'favorites';

export function AppProvider({
  children,
  client = defaultApi,
  storage: givenStorage,
  now = Date.now,
  sessionOwner,
}: AppProviderProps) {
  const [state, dispatch] = useReducer(appReducer, initialAppState);
  const storageRef = useRef<AppStorage | null>(null);
  storageRef.current ??= givenStorage ?? createStorage();
  // The list as of the latest change: a toggle computes its result from it when its answer arrives.
  const favorites = useRef<FavoriteEntry[]>(initialAppState.favorites);
  // The markers belong to whoever is signed in. Each change of user starts a new generation: a
  // fill or a toggle of an earlier one changes nothing. While a fill is under way, the toggles
  // that complete are remembered, so that a list fetched before them does not undo them.
  const owner = useRef<{ generation: number; touched: Map<string, boolean> | null }>({
    generation: 0,
    touched: null,
  });

  const ops = useMemo(() => {
    const storage = storageRef.current!;

    // The catalogue's answers redraw whole grids: as transitions, React renders them in slices
    // between the user's input instead of one long task per answer, and several answers that
    // arrive close together render once.
    const show = (action: AppAction) => startTransition(() => dispatch(action));

    const setFavorites = (type: 'SET_FAVORITES' | 'TOGGLE_FAVORITE', list: FavoriteEntry[]) => {
      favorites.current = list;
      forget(FAVORITES_ANSWER);
      dispatch({ type, payload: list });
      storage.writeJson(FAVORITES, list);
    };

    const listLoader =
      (
        fetchList: () => Promise<{ data: unknown }>,
        type: 'SET_RECOMMENDED_DRAMAS' | 'SET_HOT_DRAMAS' | 'SET_NEW_DRAMAS',
      ) =>
      async () => {
        try {
          const { data } = await fetchList();
          const list = data ?? [];
          if (!Array.isArray(list)) return;
          show({ type, payload: list.map(mergeDrama) } as AppAction);
        } catch {
          // A failed load keeps the list the screen already has.
        }
      };

    const loadCategories = async () => {
      try {
        const { data } = await client.getCategories();
        show({ type: 'SET_CATEGORIES', payload: toCategories(data) });
      } catch {
        // Same as the lists: the previous categories stay.
      }
    };

    const loadSiteInfo = async () => {
      try {
        const { data } = await client.getSiteInfo('H5');
        show({ type: 'SET_SITE_INFO', payload: data });
      } catch {
        // Nothing on screen depends on it.
      }
    };

    const marker = (dramaId: string, at: number): FavoriteEntry => ({
      id: String(at),
      userId: 'current-user',
      dramaId,
      createdAt: new Date(at).toISOString(),
    });

    const removeFavorite = async (dramaId: string) => {
      const generation = owner.current.generation;
      await client.removeFavorite(dramaId);
      if (generation !== owner.current.generation) return;
      owner.current.touched?.set(dramaId, false);
      setFavorites(
        'TOGGLE_FAVORITE',
        favorites.current.filter((entry) => entry.dramaId !== dramaId),
      );
    };

    const loadRecommendedDramas = listLoader(
      () => client.getRecommendedDramas(1, 20),
      'SET_RECOMMENDED_DRAMAS',
    );
    const loadHotDramas = listLoader(() => client.getHotDramas(1, 10), 'SET_HOT_DRAMAS');
    const loadNewDramas = listLoader(() => client.getNewDramas(1, 10), 'SET_NEW_DRAMAS');

    return {
      start() {
        setFavorites('SET_FAVORITES', readFavorites(storage.readJson(FAVORITES)) ?? []);
        void loadRecommendedDramas();
        void loadCategories();
        void loadSiteInfo();
        void loadHotDramas();
        void loadNewDramas();
      },
      loadRecommendedDramas,
      loadHotDramas,
      loadNewDramas,
      loadCategories,
      async toggleFavorite(dramaId: string) {
        if (favorites.current.some((entry) => entry.dramaId === dramaId)) {
          await removeFavorite(dramaId);
          return;
        }
        const generation = owner.current.generation;
        await client.addFavorite(dramaId);
        if (generation !== owner.current.generation) return;
        owner.current.touched?.set(dramaId, true);
        if (favorites.current.some((entry) => entry.dramaId === dramaId)) return;
        setFavorites('TOGGLE_FAVORITE', [...favorites.current, marker(dramaId, now())]);
      },
      removeFavorite,
      /** Signed out: no one's markers are shown. */
      forgetFavorites() {
        owner.current = { generation: owner.current.generation + 1, touched: null };
        setFavorites('SET_FAVORITES', []);
      },
      /** Signed in or restored: the markers become the backend's list of this user. */
      async fillFavorites() {
        const generation = owner.current.generation + 1;
        const touched = new Map<string, boolean>();
        owner.current = { generation, touched };
        let found: Map<string, number> | null;
        try {
          const { readFavoriteList } = await import('./favoriteList');
          found = await readFavoriteList(client);
        } catch {
          // Offline or refused: the markers stay, and the next sign-in or start fills them.
          return;
        } finally {
          if (owner.current.generation === generation) owner.current.touched = null;
        }
        // A garbled answer says nothing about the list: the markers stay as they are.
        if (owner.current.generation !== generation || !found) return;
        for (const [dramaId, added] of touched) {
          if (added) found.set(dramaId, found.get(dramaId) ?? 0);
          else found.delete(dramaId);
        }
        const kept = new Map(favorites.current.map((entry) => [entry.dramaId, entry]));
        const at = now();
        // Oldest first, as the markers are kept; the backend lists the newest first.
        const list = [...found]
          .reverse()
          .map(
            ([dramaId, seconds]) =>
              kept.get(dramaId) ?? marker(dramaId, seconds > 0 ? seconds * 1000 : at),
          );
        setFavorites('SET_FAVORITES', list);
      },
      async searchDramas(text: string, signal?: AbortSignal) {
        const { data } = await client.searchDramas(text, 1, 100, { signal });
        if (!Array.isArray(data)) throw new ApiError('搜索失败，请稍后重试');
        return toDramas(data).filter((drama) => matchesSearch(drama, text));
      },
    };
  }, [client, now]);

  useStartOnce(ops.start);

  useEffect(() => {
    if (sessionOwner === null) ops.forgetFavorites();
    else if (sessionOwner !== undefined) void ops.fillFavorites();
  }, [sessionOwner, ops]);

  const value = useMemo<AppContextValue>(() => {
    const { start: _start, forgetFavorites: _forget, fillFavorites: _fill, ...operations } = ops;
    return {
      ...state,
      ...operations,
      isDramaFavorited: (dramaId: string) =>
        state.favorites.some((entry) => entry.dramaId === dramaId),
    };
  }, [state, ops]);

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error('useApp must be used within an AppProvider');
  return value;
}
