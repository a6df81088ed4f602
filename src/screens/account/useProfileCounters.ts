import { useEffect, useState } from 'react';
import { api } from '../../core/api';
import { asNumber, asRecord } from '../../core/model/read';
import { useLatestRequest } from '../../ui/useLatestRequest';

export interface ProfileCounters {
  coin: number;
  watch_time: number;
  invite_count: number;
}

export const NO_COUNTERS: ProfileCounters = { coin: 0, watch_time: 0, invite_count: 0 };

/** Reads the three counters from the user information the backend answers, not from the session. */
export function readCounters(data: unknown): ProfileCounters {
  const raw = asRecord(data);
  return {
    coin: asNumber(raw.coin),
    watch_time: asNumber(raw.watch_time),
    invite_count: asNumber(raw.invite_count),
  };
}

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
