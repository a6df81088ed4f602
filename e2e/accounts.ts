import { expect, type APIRequestContext } from '@playwright/test';
import { SMS_CODE } from '../playwright.config';
import { API } from './session';

/** A mobile number no other journey of this run uses (the database is fresh per run). */
export function freshMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Signs a new user up through the backend with the fixed SMS code; their own rows, their own name. */
export async function registerUser(request: APIRequestContext, mobile = freshMobile()) {
  const password = 'secret99';
  const sent = await request.post(`${API}/api/drama/sms`, {
    form: { mobile, event: 'smsRegister' },
  });
  expect(await sent.json()).toMatchObject({ code: 1 });
  const signedUp = await request.post(`${API}/api/userapi/smsRegister`, {
    form: { mobile, code: SMS_CODE, password, platform: 'H5', spm: '' },
  });
  const body = (await signedUp.json()) as { code: number; data: { token: string } };
  expect(body.code).toBe(1);
  return { mobile, password, token: body.data.token };
}
