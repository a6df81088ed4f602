import { useCallback, useEffect, useState } from 'react';
import { api } from '../../core/api';
import { isRecord, mergeDrama, paidEpisodeIds, type MergedDrama } from '../../core/model';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { takeEarlyDetail } from './earlyDetail';

/** The drama of the route and what the user has bought of it. */
export function useDramaDetail(id: string, isAuthenticated: boolean) {
  const [drama, setDrama] = useState<MergedDrama | null>(null);
  const [loading, setLoading] = useState(true);
  const [purchasedEpisodeIds, setPurchasedEpisodeIds] = useState<string[]>([]);
  const detail = useLatestRequest();
  const orders = useLatestRequest();

  useEffect(() => {
    const ticket = detail.begin();
    (takeEarlyDetail(id) ?? api.getDramaDetail(id))
      .then(({ data }) => {
        if (ticket.current && isRecord(data)) setDrama(mergeDrama(data));
      })
      .catch(() => {
        // The error view says it; there is no record to show.
      })
      .finally(() => {
        if (ticket.current) setLoading(false);
      });
  }, [id, detail]);

  useEffect(() => {
    if (!isAuthenticated) return;
    const ticket = orders.begin();
    api.getVideoOrders(1, 100).then(
      ({ data }) => {
        const ids = paidEpisodeIds(data ?? [], id);
        if (ticket.current && ids) setPurchasedEpisodeIds(ids);
      },
      () => {
        // Only a hint for the lock marks; the detail's own flags still hold.
      },
    );
  }, [id, isAuthenticated, orders]);

  /** Fetches the drama again without the loading view; a failure keeps what is shown. */
  const reload = useCallback(() => {
    const ticket = detail.begin();
    api.getDramaDetail(id).then(
      ({ data }) => {
        if (ticket.current && isRecord(data)) setDrama(mergeDrama(data));
      },
      (error: unknown) => console.error('重新加载短剧详情失败:', error),
    );
  }, [id, detail]);

  return { drama, loading, purchasedEpisodeIds, reload };
}
