/*
 * Exercises the sign-in screen through real clicks and keystrokes, with the auth client replaced
 * by a fake whose calls can be inspected. Results are read in two places: the toast, found by its
 * role, and the router's current address, which the render helper exposes under the test id
 * "path". Together the cases cover refused input, both ways of signing in, a failed attempt and an
 * existing session.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api';
import { fakeAuthClient, renderWithSession, storedSession } from '../../test/renderWithSession';
import { Login } from './Login';

const path = () => screen.getByTestId('path').textContent;

/**
 * The entries seed the router's history. Passing two of them puts a page behind the sign-in
 * screen, which the Back test needs.
 */
function open(client = fakeAuthClient(), entries = ['/login']) {
  const user = userEvent.setup();
  const view = renderWithSession(<Login />, { path: '/login', entries, client });
  return { user, ...view };
}

describe('Login', () => {
  // Each row passes every check before the one it aims at, so exactly one warning can appear. The
  // blank values are spaces, which must count as nothing typed.
  it.each([
    ['sms', '1380000000', '', '', '请输入正确的手机号'],
    ['sms', '13800000001', '  ', '', '请输入验证码'],
    ['password', '13800000001', '', '   ', '请输入密码'],
  ])(
    'in %s mode, phone %j, code %j, password %j: warns "%s" and sends nothing',
    async (mode, phone, code, password, warning) => {
      const { user, client } = open();
      if (mode === 'password') await user.click(screen.getByRole('button', { name: '密码登录' }));
      await user.type(screen.getByPlaceholderText('请输入手机号'), phone);
      // An empty string in a row means the field is left alone. The guard is needed because only
      // the current mode's field is rendered, so looking up the other one would throw.
      if (code) await user.type(screen.getByPlaceholderText('请输入验证码'), code);
      if (password) await user.type(screen.getByPlaceholderText('请输入密码'), password);
      await user.click(screen.getByRole('button', { name: '登录' }));
      expect(await screen.findByRole('status')).toHaveTextContent(warning);
      expect(client.smsLogin).not.toHaveBeenCalled();
      expect(client.accountLogin).not.toHaveBeenCalled();
    },
  );

  it('signs in by code with the enter key, replacing itself with "/" so Back skips it', async () => {
    const { user, client } = open(fakeAuthClient(), ['/', '/login']);
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000001');
    await user.type(screen.getByPlaceholderText('请输入验证码'), '246810{Enter}');
    await waitFor(() => expect(path()).toBe('/'));
    // The screen passes only the number and the code; the last two arguments are added between it
    // and the client.
    expect(client.smsLogin).toHaveBeenCalledWith('13800000001', '246810', 'H5', '');
    // Replacing turns the history "/", "/login" into "/", "/", so one step back must not show the
    // form again.
    await user.click(screen.getByRole('button', { name: '后退' }));
    expect(path()).not.toBe('/login');
  });

  it('keeps the typed code across a mode switch and signs in by password with the number', async () => {
    const { user, client } = open();
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000001');
    await user.type(screen.getByPlaceholderText('请输入验证码'), '1234');
    await user.click(screen.getByRole('button', { name: '密码登录' }));
    expect(screen.getByRole('button', { name: '密码登录' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    const password = screen.getByPlaceholderText('请输入密码');
    await user.type(password, 'demo1234');
    expect(password).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(password).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: '验证码登录' }));
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue('1234');
    expect(path()).toBe('/login');

    // The password is not typed again here: it has to survive the trip to code mode and back, just
    // as the code did.
    await user.click(screen.getByRole('button', { name: '密码登录' }));
    await user.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(path()).toBe('/'));
    expect(client.accountLogin).toHaveBeenCalledWith('13800000001', 'demo1234');
  });

  it('shows the backend’s message when sign-in fails, keeps the fields and can try again', async () => {
    const client = fakeAuthClient({
      accountLogin: vi.fn(() => Promise.reject(new ApiError('密码错误'))),
    });
    const { user } = open(client);
    await user.click(screen.getByRole('button', { name: '密码登录' }));
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13800000001');
    await user.type(screen.getByPlaceholderText('请输入密码'), 'wrong1');
    await user.click(screen.getByRole('button', { name: '登录' }));
    // Failures carry the role "alert", while warnings in the table above are found as "status".
    expect(await screen.findByRole('alert')).toHaveTextContent('密码错误');
    expect(path()).toBe('/login');
    expect(screen.getByPlaceholderText('请输入密码')).toHaveValue('wrong1');
    expect(screen.getByRole('button', { name: '登录' })).toBeEnabled();
  });

  it('sends a user who is already signed in straight to "/"', async () => {
    renderWithSession(<Login />, { path: '/login', stored: storedSession({}) });
    await waitFor(() => expect(path()).toBe('/'));
  });
});
