export { ApiClient, api, type CallOptions } from './client';
export { arrivedEarly, handOver, requestDetailEarly, takeEarly, type TakeOptions } from './early';
export { dramaDetailPath, requestInit, REQUEST_TIMEOUT_MS } from './exchange';
export { ApiError } from './errors';
export type * from './wire';
