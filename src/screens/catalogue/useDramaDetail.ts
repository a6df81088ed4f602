import { useCallback } from 'react';
import { api, dramaDetailPath, takeEarly } from '../../core/api';
import { commerceApi } from '../../core/api/commerceCalls';
import { isRecord, mergeDrama, paidEpisodeIds } from '../../core/model';
import { useResource } from '../../ui/useResource';

const NONE: string[] = [];

/** The drama of the route and what the user has bought of it. */
export function useDramaDetail(id: string, isAuthenticated: boolean) {
  const detail = useResource(
    id,
    async (signal) => {
      const { data } = await (takeEarly(dramaDetailPath(id), { signal }) ??
        api.getDramaDetail(id, { signal }));
      // The error view says it; there is no record to show.
      if (!isRecord(data)) throw new Error('drama record expected');
      return mergeDrama(data);
    },
    { cache: `drama:${id}` },
  );

  const orders = useResource(
    isAuthenticated ? id : null,
    async (signal) => {
      const { data } = await commerceApi.getVideoOrders(1, 100, { signal });
      // Only a hint for the lock marks; the detail's own flags still hold.
      return paidEpisodeIds(data ?? [], id);
    },
    { cache: `bought:${id}` },
  );

  const { reload: reloadDetail } = detail;
  /** Fetches the drama again without the loading view; a failure keeps what is shown. */
  const reload = useCallback(() => {
    reloadDetail().catch((error: unknown) => console.error('重新加载短剧详情失败:', error));
  }, [reloadDetail]);

  return {
    drama: detail.data ?? null,
    loading: detail.status === 'loading' && detail.data === undefined,
    purchasedEpisodeIds: orders.data ?? NONE,
    reload,
  };
}
