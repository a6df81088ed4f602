import { api, type ApiClient } from './client';
import { ApiError } from './errors';
import type { Fields, TokenPayload } from './wire';

/** The backend's sign-in texts and the Chinese a user sees for them (whole-text match). */
const SIGN_IN_MESSAGES: Readonly<Record<string, string>> = {
  'Account is incorrect': '账号或密码错误',
  验证码错误: '验证码错误',
  验证码已过期: '验证码已过期，请重新获取',
  手机号格式不正确: '手机号格式不正确',
  账号和密码不能为空: '请输入账号和密码',
  'User does not exist': '用户不存在',
  'Password is incorrect': '密码错误',
};

/**
 * The sign-in and profile calls of a client. Apart from the client itself, so that only a page where
 * the viewer signs in or edits the profile loads them, not the start of every page.
 */
export function accountCalls(client: Pick<ApiClient, 'post'>) {
  const post = async <T = unknown>(path: string, body: Fields) => {
    try {
      return await client.post<T>(path, body);
    } catch (error) {
      // Only the server's own refusals carry its texts; a transport failure keeps its message.
      if (!(error instanceof ApiError) || error.code === undefined) throw error;
      if (!Object.hasOwn(SIGN_IN_MESSAGES, error.message)) throw error;
      const { status, code } = error;
      throw new ApiError(SIGN_IN_MESSAGES[error.message], { status, code, cause: error });
    }
  };

  return {
    sendSmsCode(mobile: string, event = 'mobilelogin') {
      return post('/api/drama/sms', [
        ['mobile', mobile],
        ['event', event],
      ]);
    },

    smsLogin(mobile: string, code: string, platform = 'H5', spm = '') {
      return post<TokenPayload>('/api/userapi/smsLogin', [
        ['mobile', mobile],
        ['code', code],
        ['platform', platform],
        ['spm', spm],
      ]);
    },

    accountLogin(account: string, password: string) {
      return post<TokenPayload>('/api/userapi/accountLogin', [
        ['account', account],
        ['password', password],
      ]);
    },

    smsRegister(mobile: string, code: string, password: string, platform = 'H5', spm = '') {
      return post<TokenPayload>('/api/userapi/smsRegister', [
        ['mobile', mobile],
        ['code', code],
        ['password', password],
        ['platform', platform],
        ['spm', spm],
      ]);
    },

    updateUserAvatar(avatar: string) {
      return post('/api/userapi/profile', [['avatar', avatar]]);
    },

    updateUserNickname(nickname: string) {
      return post('/api/userapi/profile', [['nickname', nickname]]);
    },
  };
}

export type AccountCalls = ReturnType<typeof accountCalls>;

/** The app's client's account calls. */
// Pure: the start of a page leaves this module out until a sign-in or a profile change needs it.
export const accountApi = /* @__PURE__ */ accountCalls(api);
