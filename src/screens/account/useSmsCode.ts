import { useCallback, useEffect, useState } from 'react';
import { useAuth } from '../../core/stores';
import type { ToastType } from '../../ui/Toast';
import { useLatestRequest } from '../../ui/useLatestRequest';

const CODE_WAIT_SECONDS = 60;

/** Blank numbers fail, and the untrimmed text must be exactly eleven characters long. */
export function isValidMobile(phone: string): boolean {
  return phone.trim() !== '' && phone.length === 11;
}

export type Notify = (message: string, type: ToastType) => void;

/**
 * The code button of the sign-in and sign-up screens: the request with its checks and toasts, and
 * the wait before a new code may be asked for. `event` is left out on the sign-in screen, so the
 * session store's default applies.
 */
export function useSmsCode(notify: Notify, event?: 'smsRegister') {
  const { sendSmsCode } = useAuth();
  const [sendingCode, setSendingCode] = useState(false);
  const [countdown, setCountdown] = useState(0);
  const latest = useLatestRequest();

  // One one-shot timer per value: each tick schedules the next, and leaving the screen cancels it.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((value) => value - 1), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const requestCode = useCallback(
    async (phone: string) => {
      if (!isValidMobile(phone)) {
        notify('请输入正确的手机号', 'warning');
        return;
      }
      const ticket = latest.begin();
      setSendingCode(true);
      try {
        await (event ? sendSmsCode(phone, event) : sendSmsCode(phone));
        if (!ticket.current) return;
        setCountdown(CODE_WAIT_SECONDS);
        notify('验证码已发送', 'success');
      } catch (error) {
        if (!ticket.current) return;
        notify(messageOf(error, '发送验证码失败'), 'error');
      } finally {
        if (ticket.current) setSendingCode(false);
      }
    },
    [event, latest, notify, sendSmsCode],
  );

  const label = sendingCode ? '发送中...' : countdown > 0 ? `${countdown}s` : '获取验证码';
  return { sendingCode, countdown, label, disabled: sendingCode || countdown > 0, requestCode };
}

export function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
