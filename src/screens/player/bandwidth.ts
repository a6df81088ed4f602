/** Storage key of this device's last measured bandwidth (bits per second, decimal text). */
const BANDWIDTH_KEY = 'bandwidth';

// Beyond these a figure says more about a cache or a fault than about the network.
const MIN_BPS = 50_000;
const MAX_BPS = 50_000_000;

/** Seconds of network loading a measurement must rest on before it is kept. */
const MEASURED_ENOUGH_S = 0.5;

// Web Storage directly, as surface.ts reads it: the page's early start runs this before the app's
// entry, whose platform module it must not share.
function readStored(): string | null {
  try {
    return localStorage.getItem(BANDWIDTH_KEY);
  } catch {
    return null;
  }
}

function writeStored(text: string): void {
  try {
    localStorage.setItem(BANDWIDTH_KEY, text);
  } catch {
    // Storage full or disabled: the next start uses the platform's hint.
  }
}

const believable = (bps: number) => Number.isFinite(bps) && bps >= MIN_BPS && bps <= MAX_BPS;

/** What the platform says of the connection, where it says anything (Chromium: `downlink`, Mbps). */
function platformHint(): number | undefined {
  const connection = (navigator as { connection?: { downlink?: unknown } }).connection;
  return typeof connection?.downlink === 'number' ? connection.downlink * 1e6 : undefined;
}

/**
 * The bandwidth a new engine starts from: the platform's estimate of the connection in use where it
 * gives one (Chromium; it follows a change of network), else this device's last measurement, else
 * none (the engine's own default).
 */
export function startEstimate(
  stored: string | null = readStored(),
  hint: number | undefined = platformHint(),
): number | undefined {
  if (hint !== undefined && believable(hint)) return Math.round(hint);
  const measured = stored === null || stored.trim() === '' ? NaN : Number(stored);
  return believable(measured) ? Math.round(measured) : undefined;
}

/**
 * Follows one engine's downloads and keeps its estimate once it rests on enough network time:
 * answers from the HTTP cache (the warm start's first segment) take almost none and count for
 * nothing, so they cannot pass off a cache's speed as the network's.
 */
export function bandwidthKeeper(write = writeStored) {
  let loadingS = 0;
  return {
    /** A media segment arrived after `ms` of loading; `estimate` is the engine's figure now. */
    loaded(ms: number, estimate: number): void {
      if (ms > 0 && Number.isFinite(ms)) loadingS += ms / 1000;
      if (loadingS >= MEASURED_ENOUGH_S && believable(estimate))
        write(String(Math.round(estimate)));
    },
  };
}
