/*
 * Tests signing up at two levels. The validation function is called directly with a table of
 * inputs, which pins down each limit and the order of the checks without rendering anything. The
 * screen is then driven once through a whole sign-up and once into a refusal, to show that it is
 * wired to those checks, the fake client and the session storage.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeAuthClient, renderWithSession } from '../../test/renderWithSession';
import { Register, registerWarning } from './Register';

const path = () => screen.getByTestId('path').textContent;

describe('registerWarning', () => {
  // Where several checks fail, the first one wins: the second row also has a short password and a
  // wrong repeat, yet only the code is reported. Six spaces are long enough but blank, and "secret
  // " differs from "secret" because nothing is trimmed before comparing.
  it.each([
    ['a 10-digit number', ['1390000000', '1', 'secret', 'secret'], '请输入正确的手机号'],
    ['an empty code before a short password', ['13900000001', ' ', '123', '1'], '请输入验证码'],
    ['a 5-character password', ['13900000001', '1', '12345', '12345'], '密码至少6位'],
    ['six spaces', ['13900000001', '1', '      ', '      '], '密码至少6位'],
    ['a trailing space', ['13900000001', '1', 'secret', 'secret '], '两次密码不一致'],
    ['a 6-character password, repeated', ['13900000001', '1', 'secret', 'secret'], null],
  ] as const)('%s: %s', (_, [phone, code, password, confirm], warning) => {
    expect(registerWarning(phone, code, password, confirm)).toBe(warning);
  });
});

describe('Register', () => {
  it('asks for a sign-up code, reveals both passwords with one eye, signs up and lands on "/"', async () => {
    const user = userEvent.setup();
    const client = fakeAuthClient();
    const { platform } = renderWithSession(<Register />, { path: '/register', client });
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13900000001');
    await user.click(screen.getByRole('button', { name: '获取验证码' }));
    // The second argument tells a sign-up code from other kinds, and the number comes from the
    // phone field, which therefore has to be filled first.
    expect(client.sendSmsCode).toHaveBeenCalledWith('13900000001', 'smsRegister');
    // After sending, the button's label becomes the countdown, so it has to be looked up under its
    // new name.
    expect(await screen.findByRole('button', { name: '60s' })).toBeDisabled();

    await user.type(screen.getByPlaceholderText('请输入验证码'), '246810');
    const first = screen.getByPlaceholderText('请设置密码（至少6位）');
    const second = screen.getByPlaceholderText('请再次输入密码');
    await user.type(first, 'secret99');
    await user.type(second, 'secret99');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    // There is one eye button for two fields, so a single click has to change both.
    expect([first, second].map((field) => field.getAttribute('type'))).toEqual(['text', 'text']);

    await user.click(screen.getByRole('button', { name: '注册' }));
    await waitFor(() => expect(path()).toBe('/'));
    expect(client.smsRegister).toHaveBeenCalledWith('13900000001', '246810', 'secret99', 'H5', '');
    // The new account is signed in at once: its token is stored with no visit to the sign-in
    // screen.
    expect(platform.backing.map.get('token')).toBe('tk-new');
  });

  it('shows the first failing check as a warning and sends nothing', async () => {
    const user = userEvent.setup();
    const client = fakeAuthClient();
    renderWithSession(<Register />, { path: '/register', client });
    await user.type(screen.getByPlaceholderText('请输入手机号'), '13900000001');
    await user.type(screen.getByPlaceholderText('请输入验证码'), '246810');
    await user.type(screen.getByPlaceholderText('请设置密码（至少6位）'), 'secret99');
    // The two passwords differ only in their last character, so the first three checks pass and
    // the comparison alone refuses them.
    await user.type(screen.getByPlaceholderText('请再次输入密码'), 'secret98{Enter}');
    expect(await screen.findByRole('status')).toHaveTextContent('两次密码不一致');
    expect(client.smsRegister).not.toHaveBeenCalled();
  });
});
