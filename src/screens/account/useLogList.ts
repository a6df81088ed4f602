import { useEffect, useState } from 'react';
import { api } from '../../core/api';
import { entriesOf, type JsonRecord } from '../../core/model';
import type { ToastType } from '../../ui/Toast';
import { useLatestRequest } from '../../ui/useLatestRequest';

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
  const [items, setItems] = useState<View[]>([]);
  const [loading, setLoading] = useState(true);
  const load = useLatestRequest();

  useEffect(() => {
    const ticket = load.begin();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the request and its loading state start together, at commit; the one data mechanism replaces this load
    setLoading(true);
    api.getLogList(type, 1, 50).then(
      (answer) => {
        if (!ticket.current) return;
        setItems(select(entriesOf(answer.data)));
        setLoading(false);
      },
      () => {
        if (!ticket.current) return;
        showToast('加载失败，请重试', 'error');
        setLoading(false);
      },
    );
  }, [load, type, showToast, select]);

  return { items, setItems, loading };
}
