import { apiBaseUrl } from '../../config';
import { sessionToken } from '../platform';
import { requestInit } from './exchange';
import { encodeFields, FORM_TYPE, logFields } from './serialize';

export interface LeaveReportOptions {
  baseUrl?: string;
  fetch?: typeof fetch;
  /** The session token; the page's own by default. */
  token?: string | null;
}

/**
 * The leave report: sent while the page goes away, so it is a keep-alive request, outside the
 * time limit, whose answer nobody reads. Beside the client rather than in it: only the player sends
 * it, and the start of "/" does not carry it.
 */
export function sendLeaveReport(
  vid: string,
  episodeId: string,
  percent: number,
  {
    baseUrl = apiBaseUrl,
    fetch: send = (input, init) => globalThis.fetch(input, init),
    token = sessionToken(),
  }: LeaveReportOptions = {},
): void {
  const form = encodeFields(logFields(vid, episodeId, 'log', percent));
  try {
    void send(`${baseUrl}/api/history/log`, {
      ...requestInit(token, 'POST', form, FORM_TYPE),
      keepalive: true,
    }).catch(() => {});
  } catch {
    // A refused keep-alive request (over the platform's size budget) is simply not sent.
  }
}
