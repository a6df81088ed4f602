import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, signIn, startSignedIn } from './session';
import { registerUser } from './users';

/** A new account (balance 0, nothing bought) signed in through the backend. */
export async function registerFreshUser(request: APIRequestContext) {
  const account = await registerUser(request);
  const { token, user } = await signIn(request, account);
  return { mobile: account.mobile, token, headers: { Token: token }, user };
}

export type FreshUser = Awaited<ReturnType<typeof registerFreshUser>>;

/** A new account whose session is in storage before the app starts. */
export async function startAsFreshUser(page: Page, request: APIRequestContext) {
  const account = await registerUser(request);
  const { token, user } = await startSignedIn(page, request, account);
  return { mobile: account.mobile, token, headers: { Token: token }, user } as FreshUser;
}

/** Calls a personal endpoint as the given user and returns its `data`, failing on a refusal. */
export async function callAs(
  request: APIRequestContext,
  user: FreshUser,
  path: string,
  form?: Record<string, string | number>,
) {
  const response = form
    ? await request.post(`${API}${path}`, { headers: user.headers, form })
    : await request.get(`${API}${path}`, { headers: user.headers });
  const body = (await response.json()) as { code: unknown; msg?: string; data: unknown };
  expect(body.code, body.msg).toBe(1);
  return body.data;
}
