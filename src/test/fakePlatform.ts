/*
 * Gives tests the app's own storage and cookie wrappers over in-memory backings, plus a promise
 * settled by hand. The maps and the raw cookie writes stay reachable, so a test can inspect what
 * the wrappers stored.
 */
import {
  createCookies,
  createStorage,
  type CookieJar,
  type KeyValueStorage,
} from '../core/platform';

export function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const backing: KeyValueStorage & { map: Map<string, string> } = {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
  return backing;
}

/** A cookie jar that behaves like `document.cookie`: writes one cookie, reads all as "a=1; b=2". */
export function memoryCookieJar(now: () => number = Date.now) {
  const values = new Map<string, string>();
  const writes: string[] = [];
  const jar: CookieJar & { values: Map<string, string>; writes: string[] } = {
    values,
    writes,
    get cookie() {
      return [...values].map(([name, value]) => `${name}=${value}`).join('; ');
    },
    set cookie(text: string) {
      writes.push(text);
      const [pair, ...attributes] = text.split(';');
      // Only the first equals sign splits the pair: "a=b=c; path=/" stores b=c under a.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const expires = attributes
        .map((a) => a.trim())
        .find((a) => a.toLowerCase().startsWith('expires='));
      // A cookie whose expiry is now or earlier is deleted, which is how document.cookie removes
      // one. An unreadable date parses to NaN, fails the comparison and leaves the cookie stored.
      if (expires && Date.parse(expires.slice(8)) <= now()) values.delete(name);
      else values.set(name, pair.slice(eq + 1));
    },
  };
  return jar;
}

export function fakePlatform(stored: Record<string, string> = {}) {
  const backing = memoryStorage(stored);
  const jar = memoryCookieJar();
  return {
    backing,
    jar,
    storage: createStorage(backing),
    cookies: createCookies({ jar, secure: () => false }),
  };
}

/** A promise whose outcome the test decides. */
export function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
