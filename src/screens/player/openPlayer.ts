import { api, type ApiResponse } from '../../core/api';
import { loadHls } from './hlsEngine';

const WATCH_PATH = /^\/watch\/([^/]+)(?:\/[^/]+)?\/?$/;
/** An early answer older than this is not used: the screen asks again. */
const FRESH_MS = 10_000;

let early: { dramaId: string; at: number; answer: Promise<ApiResponse> } | null = null;

/**
 * Called as the player's route is entered, before its code has arrived: the engine's code and the
 * drama's detail load side by side with the screen's own chunk instead of after it.
 */
export function openPlayer(pathname: string = window.location.pathname): void {
  void loadHls().catch(() => {
    // The screen imports again and reports the failure itself.
  });
  const match = WATCH_PATH.exec(pathname);
  if (!match) return;
  let dramaId: string;
  try {
    dramaId = decodeURIComponent(match[1]);
  } catch {
    return;
  }
  const answer = api.getDramaDetail(dramaId);
  // Kept for the screen; a rejection is handled there, not reported here.
  answer.catch(() => {});
  early = { dramaId, at: Date.now(), answer };
}

/** The detail answer started by `openPlayer` for this drama, handed out once, if still fresh. */
export function takeEarlyDetail(dramaId: string): Promise<ApiResponse> | null {
  const found = early;
  early = null;
  if (!found || found.dramaId !== dramaId || Date.now() - found.at > FRESH_MS) return null;
  return found.answer;
}
