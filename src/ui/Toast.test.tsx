// Taps go through fireEvent here: user-event waits on real timers that the fake clock holds back.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from './Toast';
import { useToast } from './useToast';

// A screen in miniature: one toast record, shown through the hook like every screen does.
function Screen() {
  const { showToast, toastElement } = useToast();
  return (
    <>
      <button onClick={() => showToast('已保存', 'success')}>保存</button>
      <button onClick={() => showToast('网络错误', 'error')}>失败</button>
      {toastElement}
    </>
  );
}

/**
 * An error card has the role alert and any other type has status, so one of the two lookups finds
 * it; null means no card is on screen.
 */
const card = () => screen.queryByRole('status') ?? screen.queryByRole('alert');
/**
 * The timers set React state, so they run inside act; the render they cause is then done before
 * the next expect.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('Toast', () => {
  // The fake clock has to be in place before render, because the card starts its countdown in an
  // effect on mounting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

  it('stays 3000 ms, hides over 300 ms, then the record is cleared', () => {
    render(<Screen />);
    tap('保存');
    expect(card()).toHaveTextContent('已保存');

    advance(2999);
    expect(card()).toHaveAttribute('data-state', 'visible');
    advance(1);
    expect(card()).toHaveAttribute('data-state', 'hiding');
    advance(299);
    expect(card()).toBeInTheDocument();
    advance(1);
    expect(card()).not.toBeInTheDocument();
  });

  it('the close button hides at once and clears the record 300 ms later', () => {
    render(<Screen />);
    tap('保存');
    // Closing at 1000 ms drops the countdown due at 3000, so the record goes at 1300 instead of
    // 3300.
    advance(1000);
    tap('关闭');
    expect(card()).toHaveAttribute('data-state', 'hiding');
    advance(299);
    expect(card()).toBeInTheDocument();
    advance(1);
    expect(card()).not.toBeInTheDocument();
  });

  it.each([
    ['a second message', '失败', '网络错误'],
    ['the same message again', '保存', '已保存'],
  ])('%s two seconds in shows in the same card for a full 3000 ms more', (_, button, text) => {
    render(<Screen />);
    tap('保存');
    const first = card();
    // The first showing would have hidden at 3000 ms; the tap at 2000 moves that to 5000.
    advance(2000);
    tap(button);
    // Comparing the DOM node itself proves the card was updated in place; a remount would give a
    // different element.
    expect(card()).toBe(first);
    expect(card()).toHaveTextContent(text);

    advance(2999);
    expect(card()).toHaveAttribute('data-state', 'visible');
    advance(1);
    expect(card()).toHaveAttribute('data-state', 'hiding');
    advance(300);
    expect(card()).not.toBeInTheDocument();
  });

  it('a new message while hiding brings the card back and cancels the pending close', () => {
    const onClose = vi.fn();
    const { rerender } = render(<Toast message="甲" onClose={onClose} />);
    // 100 ms into hiding: onClose is due at 3300, so 200 ms are left when the new message arrives.
    advance(3100);
    expect(card()).toHaveAttribute('data-state', 'hiding');
    rerender(<Toast message="乙" onClose={onClose} />);
    expect(card()).toHaveAttribute('data-state', 'visible');
    // This runs well past the old due time, so a close timer left over from the first message
    // would show up here.
    advance(1000);
    expect(onClose).not.toHaveBeenCalled();
    // 1000 + 2300 is exactly the 3000 ms shown plus 300 ms hiding of the second message.
    advance(2300);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a parent re-rendering with a fresh onClose does not restart the countdown', () => {
    const { rerender } = render(<Toast message="甲" onClose={() => {}} />);
    advance(2000);
    const onClose = vi.fn();
    rerender(<Toast message="甲" onClose={onClose} />);
    // 2000 + 1300 completes the first countdown; a restarted one would end only at 5300. The call
    // must also reach the newer callback.
    advance(1300);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the info look when no type is given', () => {
    render(<Toast message="提示" />);
    expect(screen.getByRole('status')).toHaveAttribute('data-type', 'info');
    expect(screen.getByRole('status').querySelector('.lucide-info')).not.toBeNull();
  });

  it('announces errors as alerts', () => {
    render(<Toast message="出错了" type="error" />);
    expect(screen.getByRole('alert')).toHaveTextContent('出错了');
  });

  it('unmounting cancels the countdown', () => {
    const onClose = vi.fn();
    const { unmount } = render(<Toast message="甲" onClose={onClose} />);
    // At 3100 ms the hide timer has fired and the close timer is pending, so unmounting has to
    // cancel the second one.
    advance(3100);
    unmount();
    advance(10_000);
    expect(onClose).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is drawn outside its screen, whose stacking context would keep it under a dialog', () => {
    const { container } = render(
      <div style={{ transform: 'translateZ(0)' }}>
        <Screen />
      </div>,
    );
    tap('失败');
    const shown = card()!;
    expect(container.contains(shown)).toBe(false);
    expect(shown.closest('[data-toast-layer]')?.parentElement).toBe(document.body);
    expect(shown.closest('[data-radix-aria-hidden-exclude]')).not.toBeNull();
  });
});
