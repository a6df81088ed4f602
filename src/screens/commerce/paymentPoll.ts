import { commerceApi } from '../../core/api/commerceCalls';
import { asRecord, isEndedStatus, isPaidStatus } from '../../core/model';

export const POLL_INTERVAL_MS = 3000;
export const POLL_LIMIT_MS = 900_000;

export interface PollOptions {
  orderSn: string;
  /** Asks for the order's status; defaults to the backend client. */
  queryStatus?: (orderSn: string) => Promise<unknown>;
  /** The order is paid. Runs at most once per poll. */
  onPaid: () => void;
  /** An answer that is not a payment, with the number of the tick that asked. */
  onPending?: (attempt: number) => void;
  /** The order was cancelled, expired or refunded: the poll has stopped. Runs at most once. */
  onEnded?: () => void;
  /** The time limit stopped the poll. */
  onTimeLimit?: () => void;
}

export interface Poll {
  stop(): void;
  readonly running: boolean;
}

async function askBackend(orderSn: string): Promise<unknown> {
  const { data } = await commerceApi.queryOrderStatus(orderSn);
  return asRecord(data).status;
}

/**
 * Asks for an order's status every 3 s until it is paid, cancelled or expired (-1), refunded (-2),
 * or 15 minutes have passed. The poll owns
 * its two timers and is deliberately not tied to any screen: a payment confirmed after the user has
 * left still counts. Ticks do not wait for each other; a failed query counts as a tick and is
 * otherwise ignored.
 */
export function startPoll({
  orderSn,
  queryStatus = askBackend,
  onPaid,
  onPending,
  onEnded,
  onTimeLimit,
}: PollOptions): Poll {
  let running = true;
  let attempts = 0;

  const stop = () => {
    if (!running) return;
    running = false;
    clearInterval(interval);
    clearTimeout(limit);
  };

  const interval = setInterval(() => {
    attempts += 1;
    const attempt = attempts;
    queryStatus(orderSn).then(
      (status) => {
        if (!running) return;
        if (isPaidStatus(status)) {
          stop();
          onPaid();
        } else if (isEndedStatus(status)) {
          stop();
          onEnded?.();
        } else {
          onPending?.(attempt);
        }
      },
      () => {
        // Never reported: the next tick asks again.
      },
    );
  }, POLL_INTERVAL_MS);

  const limit = setTimeout(() => {
    if (!running) return;
    stop();
    onTimeLimit?.();
  }, POLL_LIMIT_MS);

  return {
    stop,
    get running() {
      return running;
    },
  };
}
