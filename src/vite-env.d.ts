/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Trailing slashes are dropped for the preconnect hint, which needs http(s)://.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_MOBILE_EMAIL_SUFFIX?: string;
}
