export { ApiClient, api, type CallOptions } from './client';
export { forget } from './cache';
export { arrivedEarly, handOver, requestDetailEarly, takeEarly, type TakeOptions } from './early';
export { dramaDetailPath } from './exchange';
export { ApiError } from './errors';
export type * from './wire';
