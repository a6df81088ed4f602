export { ApiClient, api, type ApiClientOptions, type RequestOptions } from './client';
export { dramaDetailPath, requestInit, REQUEST_TIMEOUT_MS, TOKEN_KEY } from './exchange';
export { ApiError, MESSAGE_TRANSLATIONS, translateServerMessage } from './errors';
export type * from './wire';
