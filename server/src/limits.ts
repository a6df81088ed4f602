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
