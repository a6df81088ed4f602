import { useEffect, useState } from 'react';
import { api } from '../../core/api';
import { NO_COUNTERS, readCounters, type ProfileCounters } from '../../core/model';
import { useLatestRequest } from '../../ui/useLatestRequest';

/**
 * The counters of the profile screen, fetched each time it opens. They are kept here and not in
 * the stored profile, whose fields the stored copies and the cookie depend on.
 */
export function useProfileCounters(): ProfileCounters {
  const [counters, setCounters] = useState(NO_COUNTERS);
  const latest = useLatestRequest();
  useEffect(() => {
    const ticket = latest.begin();
    api.getUserInfo().then(
      (answer) => {
        if (ticket.current) setCounters(readCounters(answer.data));
      },
      (error: unknown) => console.error('加载用户统计失败:', error),
    );
  }, [latest]);
  return counters;
}
