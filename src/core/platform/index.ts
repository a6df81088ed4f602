export { browserStorage, createStorage, type AppStorage, type KeyValueStorage } from './storage';
export { createCookies, type CookieJar, type Cookies } from './cookies';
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
export { watchPlace, type WatchPlace } from './watchPlace';
