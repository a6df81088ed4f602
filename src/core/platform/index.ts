export { browserStorage, createStorage, type AppStorage, type KeyValueStorage } from './storage';
export { createCookies, type CookieJar, type Cookies } from './cookies';
export { readSessionToken, sessionToken } from './session';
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
