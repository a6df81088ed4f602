/**
 * What the page's boot script and the app hand each other on a player address. The early start
 * (earlyStart.ts) is one file with everything it runs: this module is imported by nothing else of
 * the app's code, and nothing of the early start by the player's opener.
 */

/** The id of the data block beside the boot script: what differs between builds lives there. */
export const BOOT_DATA_ID = 'boot-data';

export interface BootData {
  /** The backend's base address. */
  api: string;
  /** The app's entry. */
  entry: string;
  /**
   * The start's stylesheet: in the head before the first paint, except on a player address, where
   * the early start has looks of its own and the sheet comes with the app's entry.
   */
  styles: string;
  /** The early start's module. */
  start: string;
  /** The engine's module and the player screen's, fetched beside the app's entry. */
  engine: string;
  screen: string;
  /** The head's links that no first frame needs (icons, manifest), added with the app's entry. */
  late: string;
}

export interface EarlyDetail {
  /** The address the request was made for. */
  path: string;
  /** The session token it was sent with: an answer for another session is not adopted. */
  token: string | null;
  /**
   * The detail exchange. The early start reads a clone of it; should the app have read it first
   * (the early start came late), cloning fails and the app plays the episode itself.
   */
  response: Promise<Response>;
  /** Fetches the app's code without running it: once the early start's first frame is on screen. */
  go(): void;
  /**
   * Runs the app's code (fetching it first if `go` has not): once the viewer has had the early
   * start's first moment, at their first touch the early start leaves to the app, or at once when
   * the early start cannot play.
   */
  run(): void;
}

declare global {
  interface Window {
    bootDetail?: EarlyDetail;
  }
}
