export { ApiClient, api, type ApiClientOptions, type RequestOptions } from './client';
export { ApiError, MESSAGE_TRANSLATIONS, translateServerMessage } from './errors';
export type * from './wire';
