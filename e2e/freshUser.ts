import { randomInt } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { toUserProfile } from '../src/core/model';
import { SMS_CODE } from '../playwright.config';
import { API } from './session';

/** A mobile number no other journey is likely to take: nine random digits. */
function freshMobile(): string {
  return `17${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
}

async function envelope(response: Awaited<ReturnType<APIRequestContext['get']>>) {
  const body = (await response.json()) as { code: unknown; msg?: string; data: unknown };
  expect(body.code, body.msg).toBe(1);
  return body.data;
}

/** Registers a new account through the backend, with the fixed SMS code of the test run. */
export async function registerFreshUser(request: APIRequestContext) {
  const mobile = freshMobile();
  await envelope(
    await request.post(`${API}/api/drama/sms`, { form: { mobile, event: 'smsRegister' } }),
  );
  const data = (await envelope(
    await request.post(`${API}/api/userapi/smsRegister`, {
      form: { mobile, code: SMS_CODE, password: 'fresh1234', platform: 'H5', spm: '' },
    }),
  )) as { token: string };
  const headers = { Token: data.token };
  const user = toUserProfile(
    await envelope(await request.get(`${API}/api/userapi/userInfo`, { headers })),
    mobile,
  );
  return { mobile, token: data.token, headers, user };
}

export type FreshUser = Awaited<ReturnType<typeof registerFreshUser>>;

/** A new account whose session is in storage before the app starts. */
export async function startAsFreshUser(page: Page, request: APIRequestContext) {
  const fresh = await registerFreshUser(request);
  await page.addInitScript(
    ([t, u]) => {
      if (!sessionStorage.getItem('e2e-seeded')) {
        localStorage.setItem('token', t);
        localStorage.setItem('user', u);
        sessionStorage.setItem('e2e-seeded', '1');
      }
    },
    [fresh.token, JSON.stringify(fresh.user)] as const,
  );
  return fresh;
}

/** Calls a personal endpoint as the given user and returns its `data`. */
export async function callAs(
  request: APIRequestContext,
  user: FreshUser,
  path: string,
  form?: Record<string, string | number>,
) {
  const response = form
    ? await request.post(`${API}${path}`, { headers: user.headers, form })
    : await request.get(`${API}${path}`, { headers: user.headers });
  return envelope(response);
}
