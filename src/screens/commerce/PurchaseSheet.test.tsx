/*
 * Drives the purchase sheet as a user would, from confirming the order through the payment step to
 * success, failure or closing. The signed-in user comes from a mocked store, the order calls from
 * spies, and the time from a fake clock that each test moves by hand. Timers that only change the
 * view are advanced synchronously, while steps that wait for promises use the asynchronous
 * variant. Each test must set the user before it renders, and most then go through
 * `toPaymentStep`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { commerceApi } from '../../core/api/commerceCalls';
import { useAuth } from '../../core/stores';
import { PurchaseSheet, type PurchaseDrama } from './PurchaseSheet';

// Vitest hoists this call above the imports, so modules that import the store get the mock. The
// factory replaces the whole module, and `useAuth` is its only export here.
vi.mock('../../core/stores', () => ({ useAuth: vi.fn() }));

/**
 * The price is in fen: 990 is shown as ¥9.90.
 */
const DRAMA: PurchaseDrama = {
  id: '7',
  title: '逆光而行',
  poster: 'http://127.0.0.1/covers/7.svg',
  totalEpisodes: 24,
  price: 990,
  description: '',
  rating: 9.1,
};

/**
 * Without an argument the user has no `money` field at all, which is a case of its own below. The
 * cast lets a partial store value through the mock's type.
 */
function signIn(money?: unknown) {
  const user = money === undefined ? {} : { money };
  vi.mocked(useAuth).mockReturnValue({ user, isAuthenticated: true } as never);
}

/**
 * Keeps the sheet mounted while `isOpen` changes, so closing and pressing "reopen" acts on the
 * same instance and shows which of its state survives.
 */
function Harness(props: { drama?: PurchaseDrama; onPurchaseSuccess?: () => void }) {
  const [open, setOpen] = useState(true);
  return (
    <>
      <button onClick={() => setOpen(true)}>reopen</button>
      <PurchaseSheet
        isOpen={open}
        onClose={() => setOpen(false)}
        drama={props.drama ?? DRAMA}
        onPurchaseSuccess={props.onPurchaseSuccess ?? (() => {})}
      />
    </>
  );
}

/**
 * The login route exists so that a redirect has a heading to be recognised by.
 */
function show(element: React.ReactNode) {
  return render(
    <MemoryRouter initialEntries={['/drama/7']}>
      <Routes>
        <Route path="/drama/7" element={element} />
        <Route path="/login" element={<h1>登录页</h1>} />
      </Routes>
    </MemoryRouter>,
  );
}

const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Confirming is followed by a wait, which 1000 ms covers; the payment step then starts with its
 * full five minutes.
 */
function toPaymentStep() {
  press('确认订单');
  act(() => vi.advanceTimersByTime(1000));
  expect(screen.getByText('剩余时间：5:00')).toBeInTheDocument();
}

function seconds(n: number) {
  act(() => vi.advanceTimersByTime(n * 1000));
}

beforeEach(() => vi.useFakeTimers());
// The pending fake timers are cleared while the fake clock is still installed. The last test
// leaves a poll running, which would otherwise have timers left over.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PurchaseSheet', () => {
  // The clock is not advanced here, so the redirect has to happen without the wait that a
  // signed-in user gets.
  it('sends a signed-out user to the login screen at once, closed and without a request', () => {
    vi.mocked(useAuth).mockReturnValue({ user: null, isAuthenticated: false } as never);
    const create = vi.spyOn(commerceApi, 'createVideoOrder');
    show(<Harness />);
    press('确认订单');
    expect(screen.getByRole('heading', { name: '登录页' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(create).not.toHaveBeenCalled();
  });

  // The balance is in yuan, as text or number, and the price in fen: "9.89" is 989 and falls short
  // of 990, "9.90" just reaches it. A missing balance pays only for a free drama.
  it.each<[string, number, unknown, boolean]>([
    ['just short', 990, '9.89', false],
    ['exactly enough', 990, '9.90', true],
    ['a number', 990, 10, true],
    ['no money field', 990, undefined, false],
    ['no money field, free', 0, undefined, true],
  ])('balance %s (price %i, money %j): choosable %s', (_, price, money, choosable) => {
    signIn(money);
    show(<Harness drama={{ ...DRAMA, price }} />);
    toPaymentStep();
    const balance = screen.getByRole('button', { name: /账户余额/ });
    expect(balance).toHaveProperty('disabled', !choosable);
    // The other two methods do not depend on the balance.
    for (const name of [/微信支付/, /支付宝/]) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }
    if (choosable) {
      press(/账户余额/);
      expect(balance).toHaveAttribute('aria-pressed', 'true');
    }
  });

  // Zero is falsy, so a price tested for truthiness would lose its amount here.
  it('shows ¥0.00 everywhere for a price of 0', () => {
    signIn('0');
    show(<Harness drama={{ ...DRAMA, price: 0 }} />);
    expect(screen.getAllByText('¥0.00')).toHaveLength(2);
    toPaymentStep();
    expect(screen.getByRole('button', { name: '确认支付 ¥0.00' })).toBeEnabled();
  });

  it('counts down, returns to the confirm step at 0 and starts at 5:00 again', () => {
    signIn('0');
    show(<Harness />);
    // The spies below are set once the countdown is running, so its own timer is not counted.
    toPaymentStep();
    // One timer for the whole countdown, not one armed anew each second.
    const armed = [vi.spyOn(window, 'setTimeout'), vi.spyOn(window, 'setInterval')];
    seconds(1);
    expect(screen.getByText('剩余时间：4:59')).toBeInTheDocument();
    // 1 + 292 seconds have passed, and 300 - 293 leaves 7, shown with two digits.
    seconds(292);
    expect(screen.getByText('剩余时间：0:07')).toBeInTheDocument();
    for (const spy of armed) expect(spy).not.toHaveBeenCalled();
    seconds(6);
    expect(screen.getByText('剩余时间：0:01')).toBeInTheDocument();
    seconds(1);
    expect(screen.getByRole('heading', { name: '确认订单' })).toBeInTheDocument();
    toPaymentStep();
    seconds(1);
    expect(screen.getByText('剩余时间：4:59')).toBeInTheDocument();
  });

  it('counts the time left from its start, however late the timer fires', () => {
    signIn('0');
    show(<Harness />);
    toPaymentStep();
    // A page in the background: the clock moves on while no timer runs.
    vi.setSystemTime(Date.now() + 120_000);
    // The jump of 120 seconds fires no timer. The next tick sees 121 seconds gone, and 300 - 121 =
    // 179 reads 2:59.
    seconds(1);
    expect(screen.getByText('剩余时间：2:59')).toBeInTheDocument();
    // This jump goes far beyond the time left, so the next tick must end the step and not show a
    // negative time.
    vi.setSystemTime(Date.now() + 600_000);
    seconds(1);
    expect(screen.getByRole('heading', { name: '确认订单' })).toBeInTheDocument();
  });

  // Reopening resets the step but not the chosen method.
  it('opens again at the confirm step with the method chosen before', () => {
    signIn('0');
    show(<Harness />);
    toPaymentStep();
    press(/支付宝/);
    press('关闭');
    press('reopen');
    expect(screen.getByRole('heading', { name: '确认订单' })).toBeInTheDocument();
    toPaymentStep();
    expect(screen.getByRole('button', { name: /支付宝/ })).toHaveAttribute('aria-pressed', 'true');
  });

  it('drops the wait of a showing that was closed before it ended', () => {
    signIn('0');
    show(<Harness />);
    press('确认订单');
    press('关闭');
    press('reopen');
    // Long enough for the first showing's wait to end, had closing not dropped it. The button must
    // be enabled too, so that the new showing is not stuck in the old wait.
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByRole('heading', { name: '确认订单' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确认订单' })).toBeEnabled();
  });

  it('keeps the pay button off while the chosen method cannot be used', () => {
    signIn('100');
    const { rerender } = show(<Harness />);
    toPaymentStep();
    press(/账户余额/);
    expect(screen.getByRole('button', { name: '确认支付 ¥9.90' })).toBeEnabled();
    // The balance falls from 100 yuan to 1, below the price of 9.90, after it was chosen.
    // Rendering the same tree again keeps the sheet's state, so the choice stands while the method
    // becomes unusable.
    signIn('1');
    rerender(
      <MemoryRouter initialEntries={['/drama/7']}>
        <Routes>
          <Route path="/drama/7" element={<Harness />} />
        </Routes>
      </MemoryRouter>,
    );
    expect(screen.getByRole('button', { name: '确认支付 ¥9.90' })).toBeDisabled();
    press(/支付宝/);
    expect(screen.getByRole('button', { name: '确认支付 ¥9.90' })).toBeEnabled();
  });

  it('reports a failure in an alert and stays in the payment step', async () => {
    signIn('0');
    vi.spyOn(window, 'open').mockReturnValue(null);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    // The error carries no text, yet the alert must still say something.
    vi.spyOn(commerceApi, 'createVideoOrder').mockRejectedValue(new Error(''));
    show(<Harness />);
    toPaymentStep();
    press('确认支付 ¥9.90');
    // Advancing by 0 ms moves no time but lets the rejected promise be handled.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(alert).toHaveBeenCalledExactlyOnceWith('支付失败，请重试');
    expect(console.error).toHaveBeenCalledWith('支付失败:', expect.any(Error));
    expect(screen.getByRole('button', { name: '确认支付 ¥9.90' })).toBeEnabled();
  });

  // Every press creates a new order, V1 to V3, so the link's address tells which attempt is on
  // show. The pay address arrives as JSON text inside `query`.
  it('pays through two presses, succeeds once, and polls on after the screen is gone', async () => {
    signIn('0');
    vi.spyOn(window, 'open').mockReturnValue(null);
    let sn = 0;
    vi.spyOn(commerceApi, 'createVideoOrder').mockImplementation(async () => ({
      code: 1,
      data: { order_sn: `V${++sn}` },
    }));
    vi.spyOn(commerceApi, 'prepayOrder').mockImplementation(async ({ order_sn }) => ({
      code: 1,
      data: { query: JSON.stringify({ payInfo: `http://127.0.0.1/pay/${order_sn}` }) },
    }));
    const status = vi
      .spyOn(commerceApi, 'queryOrderStatus')
      .mockResolvedValue({ code: 1, data: { status: 0 } });
    const onPurchaseSuccess = vi.fn();
    const { unmount } = show(<Harness onPurchaseSuccess={onPurchaseSuccess} />);
    toPaymentStep();
    press('确认支付 ¥9.90');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('link', { name: '前往支付' })).toHaveAttribute(
      'href',
      'http://127.0.0.1/pay/V1',
    );
    press('确认支付 ¥9.90');
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('link', { name: '前往支付' })).toHaveAttribute(
      'href',
      'http://127.0.0.1/pay/V2',
    );
    expect(screen.getByText('正在检查支付状态...')).toBeInTheDocument();

    // The mock gives this answer for any order number, so both earlier attempts could be reported
    // as paid; the callback must still run once.
    status.mockResolvedValue({ code: 1, data: { status: 3 } });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('支付成功！')).toBeInTheDocument();
    expect(screen.queryByRole('link', { name: '前往支付' })).toBeNull();
    // The success text stays for a moment: the callback and the closing are checked 1500 ms later.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    expect(onPurchaseSuccess).toHaveBeenCalledOnce();
    expect(screen.queryByRole('dialog')).toBeNull();

    // A third attempt, then the screen goes away: its poll still asks.
    press('reopen');
    toPaymentStep();
    // Back to the unpaid answer before the third press, or that order would succeed on its first
    // query.
    status.mockResolvedValue({ code: 1, data: { status: 0 } });
    press('确认支付 ¥9.90');
    await act(() => vi.advanceTimersByTimeAsync(0));
    unmount();
    // Counted after unmounting, so only later queries add to it: 9000 ms at one query every 3000
    // ms makes three more, the last for V3.
    const asked = status.mock.calls.length;
    await vi.advanceTimersByTimeAsync(9000);
    expect(status.mock.calls.length).toBe(asked + 3);
    expect(status).toHaveBeenLastCalledWith('V3');
  });
});
