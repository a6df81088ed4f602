import { createCookies } from './cookies';
import { createStorage } from './storage';

type Read = (name: string) => string | null;

/** The name of the session token, in storage and (with the cookie prefix) in the cookie store. */
const SESSION_TOKEN = 'token';

/**
 * The session token as the session store restores it: the cookie first, then storage. Every sender
 * reads it this way (the boot script, the early requests, the client), so that what a request
 * carries is the session the app will be in.
 */
export function readSessionToken(cookie: Read, stored: Read): string | null {
  return cookie(SESSION_TOKEN) || stored(SESSION_TOKEN);
}

/** The page's own session token, read afresh. */
export const sessionToken = () =>
  readSessionToken(createCookies().getCookie, createStorage().readText);
