/*
 * Exercises the text field through its label and role, so the link between label and input is
 * tested along the way. The cases cover the error line and its accessibility attributes, native
 * props and ref, the control at the right end, and the disabled state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Input } from './Input';
import { EyeIcon, PhoneIcon } from './icons';

describe('Input', () => {
  it('shows the error under the field, links it and colours the border', () => {
    render(<Input label="验证码" error="请输入验证码" />);
    const field = screen.getByLabelText('验证码');
    expect(screen.getByText('请输入验证码')).toBeVisible();
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('请输入验证码');
    // The border belongs to the wrapper around the input, so the class is looked up on the parent.
    expect(field.parentElement).toHaveClass('border-error');
  });

  it('has no line under the field without an error', () => {
    const { container } = render(<Input label="手机号" />);
    const field = screen.getByLabelText('手机号');
    // The attribute must be missing altogether, not set to "false".
    expect(field).not.toHaveAttribute('aria-invalid');
    expect(field).not.toHaveAttribute('aria-describedby');
    expect(container.querySelector('p')).toBeNull();
  });

  it('takes typing through its label, passes native attributes and forwards its ref', async () => {
    const ref = { current: null as HTMLInputElement | null };
    render(<Input label="手机号" type="tel" maxLength={11} ref={ref} icon={<PhoneIcon />} />);
    const field = screen.getByRole('textbox', { name: '手机号' });
    await userEvent.type(field, '138001380001234');
    // Fifteen digits were typed, and maxLength stops the value after the first 11.
    expect(field).toHaveValue('13800138000');
    expect(field).toHaveAttribute('type', 'tel');
    expect(ref.current).toBe(field);
  });

  it('lets the right-hand control take taps', async () => {
    const onToggle = vi.fn();
    render(
      <Input
        label="密码"
        type="password"
        rightIcon={
          <button type="button" aria-label="显示密码" onClick={onToggle}>
            <EyeIcon />
          </button>
        }
      />,
    );
    // Would fail if the right end let taps through to the field, as the left icon does.
    await userEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it('refuses input when disabled', async () => {
    render(<Input label="昵称" disabled />);
    const field = screen.getByLabelText('昵称');
    // Typing into a disabled field is ignored without an error, so the value is what tells.
    await userEvent.type(field, '小明');
    expect(field).toHaveValue('');
  });
});
