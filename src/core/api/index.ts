// The commerce calls (./commerceCalls) and the avatar upload (./upload) are imported from their own
// modules, not from here: a re-export from this module puts its target into the start of every page.
export { ApiClient, api, type CallOptions } from './client';
export { arrivedEarly, handOver, requestDetailEarly, takeEarly, type TakeOptions } from './early';
export { dramaDetailPath, requestInit, REQUEST_TIMEOUT_MS, TOKEN_KEY } from './exchange';
export { ApiError } from './errors';
export type * from './wire';
