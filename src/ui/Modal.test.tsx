/*
 * Opens the modal and the sheet from a real button and checks the ways to close them, along with
 * focus and scroll locking. The harness holds the open state, so a dialog goes away when its
 * onClose has been called and not by itself. Both kinds share one implementation, which is why
 * they are tested together.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { Modal } from './Modal';
import { Sheet } from './Sheet';

/**
 * With backdrop false it shows a sheet that ignores backdrop taps instead of the modal.
 */
function Harness({ backdrop = true }: { backdrop?: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        打开
      </button>
      {backdrop ? (
        <Modal isOpen={open} onClose={() => setOpen(false)} title="修改昵称">
          <input aria-label="昵称" />
        </Modal>
      ) : (
        <Sheet open={open} onClose={() => setOpen(false)} title="确认订单" closeOnBackdrop={false}>
          <p>内容</p>
        </Sheet>
      )}
    </>
  );
}

/**
 * The panel is fixed and open as well, but lacks the inset-0 class, so the selector finds the
 * overlay. It is a function because the overlay exists only while a dialog is open.
 */
const backdrop = () => document.querySelector('[data-state="open"].fixed.inset-0') as HTMLElement;

describe('Modal and Sheet', () => {
  it('moves focus inside, closes on Escape and returns focus to the opener', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const opener = screen.getByRole('button', { name: '打开' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: '修改昵称' });
    expect(dialog).toContainElement(document.activeElement as HTMLElement);
    // Accepts either sign of a locked page, an inline style or an attribute on the body.
    expect(
      document.body.style.overflow === 'hidden' || document.body.hasAttribute('data-scroll-locked'),
    ).toBe(true);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Focus can come back a moment after the dialog is gone, hence the wait.
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it.each([
    [
      'the X button',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: '关闭' })),
    ],
    ['the backdrop', async (user: ReturnType<typeof userEvent.setup>) => user.click(backdrop())],
  ])('closes on %s', async (_, act) => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.click(screen.getByRole('button', { name: '打开' }));
    await act(user);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a sheet told so ignores backdrop taps but still closes on Escape', async () => {
    const user = userEvent.setup();
    render(<Harness backdrop={false} />);
    await user.click(screen.getByRole('button', { name: '打开' }));
    await user.click(backdrop());
    expect(screen.getByRole('dialog', { name: '确认订单' })).toBeInTheDocument();
    // Escape must still work after the ignored tap, so the same open sheet is used for both steps.
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
