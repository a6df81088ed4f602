/*
 * Renders the button into a test DOM and checks it through its role and accessible name, as a user
 * would meet it. The cases cover blocked clicks, the loading spinner, a variant missing from the
 * colour table, and the default type inside a form. Clicks go through userEvent, which respects
 * the disabled state.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Button, type ButtonVariant } from './Button';

describe('Button', () => {
  it.each([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('ignores taps while %s', async (_, props) => {
    const onClick = vi.fn();
    render(
      <Button {...props} onClick={onClick}>
        购买
      </Button>,
    );
    const button = screen.getByRole('button', { name: '购买' });
    await userEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // The dimmed look comes from disabled: classes, so they are in the class list whatever the
    // state; toBeDisabled above is what proves they apply.
    expect(button).toHaveClass('disabled:opacity-50', 'disabled:cursor-not-allowed');
  });

  it('shows a decorative spinner before the label while loading', () => {
    render(<Button loading>提交</Button>);
    const button = screen.getByRole('button', { name: '提交' });
    const spinner = button.firstElementChild;
    expect(spinner).toHaveAttribute('aria-hidden', 'true');
    expect(spinner).toHaveClass('animate-spin');
    // The spinner must add neither text nor a name: a non-decorative one would put its own label
    // into the button's name and the lookup by 提交 would fail.
    expect(button).toHaveTextContent(/^提交$/);
    expect(button).toHaveAttribute('aria-busy', 'true');
  });

  it('a variant outside the table has no colour look but still works', async () => {
    const onClick = vi.fn();
    render(
      <Button variant={'sparkly' as ButtonVariant} onClick={onClick}>
        好的
      </Button>,
    );
    const button = screen.getByRole('button', { name: '好的' });
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    // Looks for colour names, so text-sm from the size table passes while bg-primary would fail.
    expect(button.className).not.toMatch(/\b(bg|text|border)-(primary|error|fg-|slate)/);
  });

  it('is a plain button unless told otherwise, so it never submits a form by accident', async () => {
    // Cancelling the event keeps the test DOM from attempting a real form submission.
    const onSubmit = vi.fn((event: SubmitEvent) => event.preventDefault());
    render(
      <form onSubmit={(e) => onSubmit(e.nativeEvent as SubmitEvent)}>
        <Button>取消</Button>
        <Button type="submit">登录</Button>
      </form>,
    );
    await userEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(onSubmit).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
