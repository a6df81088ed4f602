import { api } from '../../core/api';
import { NO_COUNTERS, readCounters, type ProfileCounters } from '../../core/model';
import { useResource } from '../../ui/useResource';

/**
 * The counters of the profile screen, fetched each time it opens. They are kept here and not in
 * the stored profile, whose fields the stored copies and the cookie depend on.
 */
export function useProfileCounters(): ProfileCounters {
  const counters = useResource(
    'counters',
    async (signal) => {
      try {
        return readCounters((await api.getUserInfo({ signal })).data);
      } catch (error) {
        if (!signal.aborted) console.error('加载用户统计失败:', error);
        throw error;
      }
    },
    { cache: 'counters' },
  );
  return counters.data ?? NO_COUNTERS;
}
