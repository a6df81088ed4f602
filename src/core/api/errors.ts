/** The one error type of the backend client: `message` is the text a user may see. */
export class ApiError extends Error {
  /** HTTP status, when the exchange got that far. */
  readonly status?: number;
  /** Envelope `code`, when the server answered with one. */
  readonly code?: unknown;

  constructor(message: string, options: { status?: number; code?: unknown; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ApiError';
    this.status = options.status;
    this.code = options.code;
  }
}

export const TIMEOUT_MESSAGE = '网络超时，请重试';
export const NETWORK_MESSAGE = '网络连接失败，请检查网络后重试';
export const BAD_JSON_MESSAGE = '服务器返回的数据格式错误';

/** The text a user sees for an envelope's message: the server's own (sign-in texts: ./accountCalls). */
export function serverMessage(msg: unknown): string {
  return typeof msg === 'string' && msg !== '' ? msg : '请求失败';
}
