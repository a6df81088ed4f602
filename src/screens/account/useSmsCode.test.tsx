/*
 * Checks the mobile-number test and the hook behind the code button: its label, its disabled
 * state, the countdown and its messages. setup() renders the hook inside the real AuthProvider
 * with a fake client, storage and cookies, so a request passes through the provider before it
 * reaches the fake sendSmsCode. Tests about the countdown switch to fake timers before the hook
 * renders, and afterEach brings the real ones back.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { AuthProvider } from '../../core/stores';
import { deferred, fakePlatform } from '../../test/fakePlatform';
import { fakeAuthClient } from '../../test/renderWithSession';
import { isValidMobile, useSmsCode } from './useSmsCode';

afterEach(() => vi.useRealTimers());

/**
 * Without an event the hook asks for a mobilelogin code, as the first countdown test expects.
 */
function setup(client = fakeAuthClient(), event?: 'smsRegister') {
  const notify = vi.fn();
  const platform = fakePlatform();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AuthProvider client={client as never} storage={platform.storage} cookies={platform.cookies}>
      {children}
    </AuthProvider>
  );
  const hook = renderHook(() => useSmsCode(notify, event), { wrapper });
  return { ...hook, client, notify };
}

describe('mobile-number test', () => {
  // The rows pin down a check of length and not of digits: eleven letters pass, and so does a
  // space with ten digits, while ten or twelve digits and a text of blanks alone fail.
  it.each([
    ['13800000001', true],
    ['1380000000', false],
    ['138000000012', false],
    ['abcdefghijk', true],
    [' 1380000000', true],
    ['           ', false],
    ['', false],
  ])('%j passes: %s', (phone, passes) => {
    expect(isValidMobile(phone)).toBe(passes);
  });
});

describe('useSmsCode', () => {
  it('counts down from 60s once a code is sent, one second at a time, then offers a new code', async () => {
    // Comes before setup(), so that the hook's countdown runs on the fake clock. Promises aren't
    // faked, so the awaited request still settles.
    vi.useFakeTimers();
    const { result, client, notify } = setup();
    expect(result.current).toMatchObject({ label: '获取验证码', disabled: false });

    await act(() => result.current.requestCode('13800000001'));
    expect(client.sendSmsCode).toHaveBeenCalledWith('13800000001', 'mobilelogin');
    expect(notify).toHaveBeenCalledWith('验证码已发送', 'success');
    expect(result.current).toMatchObject({ label: '60s', disabled: true, countdown: 60 });

    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.label).toBe('59s');
    // Each second's timer starts after the previous tick has rendered.
    for (let i = 0; i < 58; i += 1) act(() => vi.advanceTimersByTime(1000));
    // One tick and then 58 more leave 60 - 59 = 1 second; the next tick ends the countdown.
    expect(result.current).toMatchObject({ label: '1s', disabled: true });
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current).toMatchObject({ label: '获取验证码', disabled: false, countdown: 0 });
    // At zero no further tick may be scheduled.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows "发送中..." while the request runs and asks for a sign-up code with its own event', async () => {
    // An answer that stays open makes the state between click and reply visible.
    const answer = deferred<{ code: number; msg: string; data: null }>();
    const { result, client } = setup(
      fakeAuthClient({ sendSmsCode: vi.fn(() => answer.promise) }),
      'smsRegister',
    );
    let pending!: Promise<void>;
    // The request isn't awaited here, since it can't finish before the answer is resolved further
    // down; its promise is kept and awaited there.
    act(() => {
      pending = result.current.requestCode('13900000009');
    });
    expect(result.current).toMatchObject({ label: '发送中...', disabled: true, sendingCode: true });
    await waitFor(() =>
      expect(client.sendSmsCode).toHaveBeenCalledWith('13900000009', 'smsRegister'),
    );
    await act(async () => {
      answer.resolve({ code: 1, msg: '', data: null });
      await pending;
    });
    expect(result.current).toMatchObject({ label: '60s', sendingCode: false });
  });

  // The second row's error has an empty message, so the fixed text takes its place. Neither
  // failure starts a countdown, so a new request is possible at once.
  it.each([
    ['the error’s message', new ApiError('发送过于频繁，请稍后再试'), '发送过于频繁，请稍后再试'],
    ['the fixed text when it has none', new Error(''), '发送验证码失败'],
  ])('a failed request shows %s and leaves the button usable', async (_, error, message) => {
    const { result, notify } = setup(
      fakeAuthClient({ sendSmsCode: vi.fn(() => Promise.reject(error)) }),
    );
    await act(() => result.current.requestCode('13800000001'));
    expect(notify).toHaveBeenCalledWith(message, 'error');
    expect(result.current).toMatchObject({ label: '获取验证码', disabled: false, countdown: 0 });
  });

  it('warns about a malformed number without asking the backend', async () => {
    const { result, client, notify } = setup();
    // Ten digits, one short of the eleven the check wants.
    await act(() => result.current.requestCode('1380000000'));
    expect(notify).toHaveBeenCalledWith('请输入正确的手机号', 'warning');
    expect(client.sendSmsCode).not.toHaveBeenCalled();
  });

  it('stops its timer when the screen closes', async () => {
    vi.useFakeTimers();
    const { result, unmount } = setup();
    await act(() => result.current.requestCode('13800000001'));
    // The one pending timer is the countdown's next tick; left running after the unmount, it would
    // fire for a hook that is gone.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
