import {
  createHash,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 };

function scryptAsync(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64, so the cost can change without breaking old rows. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = SCRYPT;
  const key = await scryptAsync(password, salt, keyLength, { N, r, p });
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (!N || !r || !p || expected.length === 0) return false;
  const key = await scryptAsync(password, salt, expected.length, {
    N,
    r,
    p,
    maxmem: 128 * N * r * 2 + 1024 * 1024,
  });
  return timingSafeEqual(key, expected);
}

/** Runs at most `n` tasks at once; the others wait their turn in order. */
export function concurrencyGate(n: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async function run<T>(task: () => Promise<T>): Promise<T> {
    if (running < n) running += 1;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, or is freed.
      const next = waiting.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

/**
 * The password hashing queue: `n` at once, at most `queue` more waiting, and at most `perKey` of one
 * account (or number) hashing or waiting. Beyond either bound the sign-in is refused at once with
 * `busy()` rather than queued, so a crowd on one account cannot make everyone else wait.
 */
export function hashQueue(n: number, queue: number, perKey: number, busy: () => Error) {
  const gate = concurrencyGate(n);
  const perKeyCount = new Map<string, number>();
  let inGate = 0;
  return async function run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const mine = perKeyCount.get(key) ?? 0;
    if (mine >= perKey || inGate - n >= queue) throw busy();
    perKeyCount.set(key, mine + 1);
    inGate += 1;
    try {
      return await gate(task);
    } finally {
      inGate -= 1;
      const left = (perKeyCount.get(key) ?? 1) - 1;
      if (left > 0) perKeyCount.set(key, left);
      else perKeyCount.delete(key);
    }
  };
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Session tokens: 256 random bits as hex. Only their sha256 is stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('hex');
}

/** Pay-page tokens travel in a URL, so base64url. */
export function newPayToken(): string {
  return randomBytes(24).toString('base64url');
}

export function randomDigits(count: number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += String(randomInt(10));
  return out;
}

export function smsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML and XML bodies and attribute values alike. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch]);
}
