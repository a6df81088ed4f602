/** The page's cookie jar as a text property, like `document.cookie`; tests hand in a fake. */
export interface CookieJar {
  cookie: string;
}

const COOKIE_PREFIX = 'kp_';
const DAY_MS = 86_400_000;

/** The app's cookie `name` in a cookie text such as `document.cookie`. */
export function readCookie(text: string, name: string): string | null {
  const raw = text.match(`(?:^|;) *${COOKIE_PREFIX}${name}=([^;]*)`)?.[1];
  try {
    return raw ? decodeURIComponent(raw) : null;
  } catch {
    return raw!;
  }
}

function browserJar(): CookieJar {
  if (typeof document !== 'undefined') return document;
  let text = '';
  return {
    get cookie() {
      return text;
    },
    // Without a document, writes are dropped and the text stays empty, so `getCookie` returns
    // null.
    set cookie(_value: string) {
      text = '';
    },
  };
}

function isSecureOrigin(): boolean {
  return typeof location !== 'undefined' && location.protocol === 'https:';
}

export interface CookieOptions {
  jar?: CookieJar;
  now?: () => number;
  secure?: () => boolean;
}

export function createCookies({
  jar = browserJar(),
  now = Date.now,
  secure = isSecureOrigin,
}: CookieOptions = {}) {
  return {
    setCookie(name: string, value: string, days = 7): void {
      const expires = new Date(now() + days * DAY_MS).toUTCString();
      let text = `${COOKIE_PREFIX}${name}=${encodeURIComponent(value)}; expires=${expires}; path=/; SameSite=Lax`;
      // Over HTTPS the session cookies also stay off plain-HTTP connections.
      if (secure()) text += '; Secure';
      jar.cookie = text;
    },
    getCookie(name: string): string | null {
      return readCookie(jar.cookie, name);
    },
    removeCookie(name: string): void {
      jar.cookie = `${COOKIE_PREFIX}${name}=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/;`;
    },
  };
}

export type Cookies = ReturnType<typeof createCookies>;
