import { api } from '../../core/api';
import { entriesOf, type JsonRecord } from '../../core/model';
import type { ToastType } from '../../ui/Toast';
import { useResource } from '../../ui/useResource';

/**
 * The first 50 entries of the user's favourites or watch log, fetched each time the screen opens.
 * A failed load keeps the empty list but says so: the user must not read it as having nothing.
 */
export function useLogList<View>(
  type: 'favorite' | 'log',
  showToast: (message: string, type: ToastType) => void,
  /** How the screen reads the entries; a module-level function, so its identity stays put. */
  select: (entries: JsonRecord[]) => View[],
) {
  const list = useResource(
    type,
    async (signal) => {
      try {
        return select(entriesOf((await api.getLogList(type, 1, 50, { signal })).data));
      } catch (error) {
        if (!signal.aborted) showToast('加载失败，请重试', 'error');
        throw error;
      }
    },
    { cache: `list:${type}` },
  );
  return {
    items: list.data ?? [],
    /** Drops entries the user removed, without asking again. */
    setItems: list.update,
    loading: list.status === 'loading',
  };
}
