export { ApiClient, api } from './client';
export { dramaDetailPath, requestInit, REQUEST_TIMEOUT_MS, TOKEN_KEY } from './exchange';
export { ApiError } from './errors';
export type * from './wire';
