import type { APIRequestContext, Page } from '@playwright/test';
import { toUserProfile } from '../src/core/model';

export const API = `http://127.0.0.1:${process.env.E2E_API_PORT ?? 8797}`;
export const DEMO_USER = { mobile: '13800000001', password: 'demo1234' };
export const DEMO_VIP = { mobile: '13800000002', password: 'demo1234' };

/** Signs in against the test backend and returns the token and profile the app would store. */
export async function signIn(request: APIRequestContext, account = DEMO_USER) {
  const login = await request.post(`${API}/api/userapi/accountLogin`, {
    form: { account: account.mobile, password: account.password },
  });
  const { data } = (await login.json()) as { data: { token: string } };
  const info = await request.get(`${API}/api/userapi/userInfo`, { headers: { Token: data.token } });
  const user = toUserProfile(((await info.json()) as { data: unknown }).data, account.mobile);
  return { token: data.token, user };
}

/** Puts a session into storage before the app starts, as a returning user has it. */
export async function startSignedIn(page: Page, request: APIRequestContext, account = DEMO_USER) {
  const { token, user } = await signIn(request, account);
  await page.addInitScript(
    ([t, u]) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem('token', t);
        localStorage.setItem('user', u);
        sessionStorage.setItem('e2e-seeded', '1');
      }
    },
    [token, JSON.stringify(user)] as const,
  );
  return { token, user };
}
