import { randomInt } from 'node:crypto';
import type { APIRequestContext } from '@playwright/test';
import { SMS_CODE } from '../playwright.config';
import { API } from './session';

/** A mobile number no other journey of this run uses. */
export function freshMobile(): string {
  return `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
}

/** Registers a new account (balance 0, nothing bought) through the backend's SMS sign-up. */
export async function registerUser(request: APIRequestContext) {
  const account = { mobile: freshMobile(), password: 'fresh1234' };
  const sms = await request.post(`${API}/api/drama/sms`, {
    form: { mobile: account.mobile, event: 'smsRegister' },
  });
  if (((await sms.json()) as { code: number }).code !== 1) throw new Error('sms refused');
  const signUp = await request.post(`${API}/api/userapi/smsRegister`, {
    form: { ...account, code: SMS_CODE, platform: 'H5', spm: '' },
  });
  const answer = (await signUp.json()) as { code: number; msg?: string; data?: { token: string } };
  if (answer.code !== 1) throw new Error(`sign-up refused: ${answer.msg}`);
  // The session of the sign-up, for journeys that set up the user's rows through the backend.
  return { ...account, token: answer.data!.token };
}
