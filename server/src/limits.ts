/** The backend's limits against guessing and floods; each is a setting (see server/README.md). */
export interface Limits {
  /** SMS codes one client address may ask for per hour. */
  smsPerAddressPerHour: number;
  /** SMS codes one number may be sent per purpose before it gets none for a while. */
  smsPerNumber: number;
  /** Sign-in and sign-up requests one client address may send per minute. */
  signInPerAddressPerMinute: number;
  /** Wrong codes per number and purpose, across codes, before the number is locked. */
  wrongCodesPerNumber: number;
  /** Wrong passwords per account before password sign-in to it is locked. */
  failedSignInsPerAccount: number;
  /** Failed sign-ins and sign-ups of any kind per client address before it is locked. */
  failedSignInsPerAddress: number;
  /** The first lock, in minutes; each further lock within a day doubles it, up to a day. */
  lockMinutes: number;
  /** Pictures one user may upload per hour. */
  uploadsPerUserPerHour: number;
  /** Sessions kept per user; signing in once more drops the oldest. */
  sessionsPerUser: number;
  /** Password hashes computed at once, so that file reads for /media keep threads of their own. */
  hashConcurrency: number;
  /** Hashes that may wait for one of those; a sign-in beyond them is told the server is busy. */
  hashQueue: number;
  /** Password sign-ins one account may receive per minute, right or wrong, before any hashing. */
  signInsPerAccountPerMinute: number;
  /** Sign-ins of one account or number hashed or waiting at once; one more is told the server is busy. */
  hashesPerAccount: number;
  /** Catalogue listings (`/api/drama/index` without a search) one client address may ask for per minute. */
  listsPerAddressPerMinute: number;
  /** Searches one client address may send per minute. */
  searchesPerAddressPerMinute: number;
  /** How deep a search may page: results past this many are not looked for. */
  searchDepth: number;
  /** Open connections per client address; one more is refused at once. */
  connectionsPerAddress: number;
  /** Milliseconds a request may take to arrive whole, headers and body. */
  bodyTimeoutMs: number;
  /** The same for the picture upload, whose body is larger. */
  uploadTimeoutMs: number;
  /** Milliseconds the request headers may take to arrive. */
  headersTimeoutMs: number;
}

export const DEFAULT_LIMITS: Limits = {
  smsPerAddressPerHour: 20,
  smsPerNumber: 5,
  signInPerAddressPerMinute: 30,
  wrongCodesPerNumber: 10,
  failedSignInsPerAccount: 10,
  failedSignInsPerAddress: 50,
  lockMinutes: 15,
  uploadsPerUserPerHour: 20,
  sessionsPerUser: 10,
  hashConcurrency: 2,
  hashQueue: 8,
  signInsPerAccountPerMinute: 20,
  hashesPerAccount: 2,
  listsPerAddressPerMinute: 600,
  searchesPerAddressPerMinute: 120,
  searchDepth: 1000,
  connectionsPerAddress: 256,
  bodyTimeoutMs: 30_000,
  uploadTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
};

/**
 * For servers that journeys, contract runs and benches drive from one address (127.0.0.1), many
 * clients at once, often on the shared demo accounts: the limits per address and per account
 * raised so that none of them refuses a run. The limits on guessing stay as they ship.
 */
export const ONE_ADDRESS_LOAD: Partial<Limits> = {
  smsPerAddressPerHour: 1_000_000,
  signInPerAddressPerMinute: 1_000_000,
  failedSignInsPerAddress: 1_000_000,
  sessionsPerUser: 1_000_000,
  uploadsPerUserPerHour: 1_000_000,
  signInsPerAccountPerMinute: 1_000_000,
  hashesPerAccount: 1_000,
  hashQueue: 1_000,
  listsPerAddressPerMinute: 1_000_000,
  searchesPerAddressPerMinute: 1_000_000,
  connectionsPerAddress: 10_000,
};

/** The environment variable of each limit. */
const LIMIT_VARIABLES: Record<keyof Limits, string> = {
  smsPerAddressPerHour: 'LIMIT_SMS_PER_ADDRESS_PER_HOUR',
  smsPerNumber: 'LIMIT_SMS_PER_NUMBER',
  signInPerAddressPerMinute: 'LIMIT_SIGNIN_PER_ADDRESS_PER_MINUTE',
  wrongCodesPerNumber: 'LIMIT_WRONG_CODES_PER_NUMBER',
  failedSignInsPerAccount: 'LIMIT_FAILED_SIGNINS_PER_ACCOUNT',
  failedSignInsPerAddress: 'LIMIT_FAILED_SIGNINS_PER_ADDRESS',
  lockMinutes: 'LIMIT_LOCK_MINUTES',
  uploadsPerUserPerHour: 'LIMIT_UPLOADS_PER_USER_PER_HOUR',
  sessionsPerUser: 'LIMIT_SESSIONS_PER_USER',
  hashConcurrency: 'LIMIT_HASH_CONCURRENCY',
  hashQueue: 'LIMIT_HASH_QUEUE',
  signInsPerAccountPerMinute: 'LIMIT_SIGNINS_PER_ACCOUNT_PER_MINUTE',
  hashesPerAccount: 'LIMIT_HASHES_PER_ACCOUNT',
  listsPerAddressPerMinute: 'LIMIT_LISTS_PER_ADDRESS_PER_MINUTE',
  searchesPerAddressPerMinute: 'LIMIT_SEARCHES_PER_ADDRESS_PER_MINUTE',
  searchDepth: 'LIMIT_SEARCH_DEPTH',
  connectionsPerAddress: 'LIMIT_CONNECTIONS_PER_ADDRESS',
  bodyTimeoutMs: 'LIMIT_BODY_TIMEOUT_MS',
  uploadTimeoutMs: 'LIMIT_UPLOAD_TIMEOUT_MS',
  headersTimeoutMs: 'LIMIT_HEADERS_TIMEOUT_MS',
};

/** Limits from the environment; a variable that is not a positive whole number is an error. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): {
  limits: Partial<Limits>;
  errors: string[];
} {
  const limits: Partial<Limits> = {};
  const errors: string[] = [];
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as [keyof Limits, string][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const n = Number(text);
    if (Number.isInteger(n) && n >= 1 && n <= 1_000_000_000) limits[key] = n;
    else errors.push(`${name} must be a whole number from 1 to 1000000000, not "${text}"`);
  }
  return { limits, errors };
}

/** A failure counter with growing locks, kept in SQLite (see Store.guard*). */
export const FAILURE_WINDOW_MS = 60 * 60_000;
export const MAX_LOCK_MS = 24 * 60 * 60_000;

export const TOO_MANY_TRIES = '尝试次数过多，请稍后再试';
export const TOO_OFTEN = '发送过于频繁，请稍后再试';
export const BUSY = '服务器繁忙，请稍后再试';

/**
 * The key a client address is counted under. IPv6 clients get a whole /64 each, so one client
 * hopping through its own addresses counts once; an IPv4 address written as IPv6 is the IPv4 one.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => (Number.parseInt(g, 16) || 0).toString(16))
    .join(':')}::/64`;
}

/**
 * Counts events per key in fixed windows, in memory; `hit` says whether the key is still within
 * `max` for the current window. Keys of past windows are swept, once a window, when there are many.
 */
export function windowCounter(max: number, windowMs: number, now: () => number) {
  const counts = new Map<string, { start: number; n: number }>();
  let swept = now();
  return function hit(key: string): boolean {
    const t = now();
    if (counts.size > 10_000 && t - swept >= windowMs) {
      swept = t;
      for (const [k, c] of counts) if (t - c.start >= windowMs) counts.delete(k);
    }
    let c = counts.get(key);
    if (!c || t - c.start >= windowMs) {
      c = { start: t, n: 0 };
      counts.set(key, c);
    }
    c.n += 1;
    return c.n <= max;
  };
}

/** Limits as the environment variables that set them, for a server started as a process. */
export function limitsAsEnv(limits: Partial<Limits>): Record<string, string> {
  return Object.fromEntries(
    (Object.entries(limits) as [keyof Limits, number][]).map(([k, v]) => [
      LIMIT_VARIABLES[k],
      String(v),
    ]),
  );
}
