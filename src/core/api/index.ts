export { ApiClient, api, type CallOptions } from './client';
export { forget } from './cache';
export { arrivedEarly, handOver, requestDetailEarly, takeEarly, type TakeOptions } from './early';
export { dramaDetailPath, requestInit, REQUEST_TIMEOUT_MS, TOKEN_KEY } from './exchange';
export { ApiError } from './errors';
export type * from './wire';
