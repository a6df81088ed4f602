export { browserStorage, createStorage, type AppStorage, type KeyValueStorage } from './storage';
export { createCookies, type CookieJar, type Cookies } from './cookies';
export { vibrate, reloadApp, preloadPicture, whenIdle, afterLoadIdle } from './device';
export { writeClipboard, fallbackCopy } from './clipboard';
export { openPendingWindow, type PendingWindow, blockingAlert } from './windows';
export { readSessionToken, sessionToken } from './session';
export { watchPlace, type WatchPlace } from './watchPlace';
