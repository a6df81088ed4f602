// The account calls (./accountCalls), the commerce calls (./commerceCalls) and the avatar upload
// (./upload) are imported from their own modules, not from here: a re-export from this module puts its target into the start of every page.
export { ApiClient, api, type CallOptions } from './client';
export { forget } from './cache';
export { arrivedEarly, handOver, requestDetailEarly, takeEarly, type TakeOptions } from './early';
export { dramaDetailPath } from './exchange';
export { ApiError } from './errors';
export type * from './wire';
