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

/** Known server texts and the Chinese a user sees for them (whole-text match). */
const MESSAGE_TRANSLATIONS: Readonly<Record<string, string>> = {
  'Account is incorrect': '账号或密码错误',
  验证码错误: '验证码错误',
  验证码已过期: '验证码已过期，请重新获取',
  手机号格式不正确: '手机号格式不正确',
  账号和密码不能为空: '请输入账号和密码',
  'User does not exist': '用户不存在',
  'Password is incorrect': '密码错误',
};

export function translateServerMessage(msg: unknown): string {
  if (typeof msg !== 'string' || msg === '') return '请求失败';
  return Object.hasOwn(MESSAGE_TRANSLATIONS, msg) ? MESSAGE_TRANSLATIONS[msg] : msg;
}
