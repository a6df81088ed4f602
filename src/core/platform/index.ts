export { browserStorage, createStorage, type AppStorage, type KeyValueStorage } from './storage';
export { createCookies, readCookie, type CookieJar, type Cookies } from './cookies';
export { readSessionToken, sessionToken, SESSION_TOKEN } from './session';
export {
  writeClipboard,
  fallbackCopy,
  vibrate,
  openPendingWindow,
  type PendingWindow,
  blockingAlert,
  reloadApp,
  preloadPicture,
} from './device';
