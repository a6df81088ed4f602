/*
 * Renders the VIP plans and order confirm screens inside the real auth provider and a memory
 * router, with a mock server behind them. Each test replaces the answers of single endpoints,
 * drives the screen as a user would, and checks what is shown and which paths were requested. The
 * answer table, the request log and the fake pay window are shared by the tests and set up afresh
 * before each one. Answers have to be changed before the screen is rendered, because loading
 * starts with the render.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBaseUrl } from '../../config';
import { AuthProvider } from '../../core/stores';
import { OrderConfirm } from './OrderConfirm';
import { VipPlans } from './VipPlans';

// Answers a real backend never gives (a success without its payload, pay data that is no JSON,
// a pay link that is no web address), so that each screen's failure report can be seen.

type Envelope = { code: number; msg?: string; data?: unknown };

/**
 * Placed in localStorage and also returned by the userInfo endpoint, so the stored and the fetched
 * user agree.
 */
const USER = { id: 7, username: 'u', nickname: '用户', mobile: '17000000007', is_vip: 0 };
/**
 * The plan with the larger weigh comes first on purpose: when the second one turns out
 * preselected, the sorting is proved and not just the server's order.
 */
const PLANS = [
  { id: 2, title: '月度会员', price: '30.00', weigh: 2 },
  { id: 1, title: '季度会员', price: '68.00', weigh: 1 },
];
/**
 * The fee is in fen, so 990 is what the pay button shows as ¥9.90.
 */
const DRAMA_ORDER = { id: 1, order_sn: 'V100', status: 0, total_fee: 990, drama_title: '逆袭' };

/**
 * Keyed by the full URL path. The values are functions, called anew for each request.
 */
let answers: Record<string, () => Envelope>;
/**
 * Paths in the order requested, mainly used to prove that a step was not reached.
 */
const seen: string[] = [];

/**
 * One handler covers the whole API. A path with no entry gets a code 0 refusal, not a network
 * error.
 */
const server = setupServer(
  http.all(`${apiBaseUrl}/*`, ({ request }) => {
    const path = new URL(request.url).pathname;
    // Logged before the lookup, so a request to a path without an answer is still recorded.
    seen.push(path);
    const answer = answers[path];
    return answer ? HttpResponse.json(answer()) : HttpResponse.json({ code: 0, msg: '未设置' });
  }),
);

// A request outside the API base address is treated as an error, so it cannot slip out to a real
// network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let popup: { opener: unknown; closed: boolean; close: ReturnType<typeof vi.fn> };

beforeEach(() => {
  localStorage.setItem('token', 'T');
  localStorage.setItem('user', JSON.stringify(USER));
  // Emptied in place, because the server handler holds on to this same array.
  seen.length = 0;
  // The defaults carry a purchase as far as an opened pay page, with the order still at status 0.
  // A test overrides just the answer it is about.
  answers = {
    '/api/userapi/userInfo': () => ({ code: 1, data: USER }),
    '/api/vip/index': () => ({ code: 1, data: PLANS }),
    '/api/vip/recharge': () => ({ code: 1, data: { order_sn: 'M1' } }),
    '/api/videoorder/index': () => ({ code: 1, data: [DRAMA_ORDER] }),
    '/api/vip/vipOrder': () => ({ code: 1, data: [] }),
    '/api/pay/prepay': () => ({ code: 1, data: { query: '{"payInfo":"https://pay.test/p"}' } }),
    '/api/pay/orderinfo': () => ({ code: 1, data: { status: 0 } }),
  };
  // Stands in for the window a payment opens. The close mock is a plain function, not an arrow, so
  // that this is the popup and closing flips its closed flag as a real window would.
  popup = {
    opener: window,
    closed: false,
    close: vi.fn(function (this: { closed: boolean }) {
      this.closed = true;
    }),
  };
  // Returning an object simulates a browser that lets the window open; a blocked one would give
  // null.
  vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
});

afterEach(() => {
  // Drops handlers a test added with server.use. The next line also puts window.open and
  // window.alert back.
  server.resetHandlers();
  vi.restoreAllMocks();
  localStorage.clear();
});

function renderAt(path: string, routePath: string, element: ReactNode) {
  return render(
    <AuthProvider>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={routePath} element={element} />
          <Route path="/orders" element={<p>orders screen</p>} />
        </Routes>
      </MemoryRouter>
    </AuthProvider>,
  );
}

/**
 * Each row holds the failing step, a description, the server's answer and the message the user
 * must see. Both screens run through the same rows, which pins them to the same wording.
 */
const faults: Array<[string, string, Envelope, string]> = [
  [
    'prepay',
    'an answer without query, with a message',
    { code: 1, data: { message: '支付通道维护中' } },
    '支付通道维护中',
  ],
  ['prepay', 'an answer without query or message', { code: 1, data: {} }, '发起支付失败'],
  [
    'prepay',
    'pay data that is not JSON',
    { code: 1, data: { query: 'payInfo=x' } },
    '支付信息格式错误',
  ],
  ['prepay', 'pay data without payInfo', { code: 1, data: { query: '{}' } }, '未获取到支付链接'],
  [
    'prepay',
    'a payInfo object without url',
    { code: 1, data: { query: '{"payInfo":{}}' } },
    '未获取到支付链接',
  ],
  [
    'prepay',
    'a script address as the pay link',
    { code: 1, data: { query: '{"payInfo":"javascript:alert(1)"}' } },
    '未获取到支付链接',
  ],
  ['prepay', 'a refusal', { code: 0, msg: '订单已支付' }, '订单已支付'],
];

describe('VIP plans screen', () => {
  it.each([
    ...faults,
    ['recharge', 'a creation answer without order_sn', { code: 1, data: {} }, '创建订单失败'],
  ] as const)('reports %s: %s as an error toast', async (step, _case, answer, message) => {
    // The recharge row breaks the creation of the order, the others the prepay request that
    // follows it.
    answers[step === 'prepay' ? '/api/pay/prepay' : '/api/vip/recharge'] = () => answer;
    renderAt('/vip', '/vip', <VipPlans />);
    const buy = screen.getByRole('button', { name: '立即开通VIP' });
    // The button becomes enabled once the plans are loaded and one is selected; clicking earlier
    // would do nothing.
    await waitFor(() => expect(buy).toBeEnabled());
    // The plan with the smaller weigh is chosen when the screen opens.
    expect(screen.getByRole('button', { name: /季度会员/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    await userEvent.click(buy);
    // Beyond the message, a failure must leave the screen ready for another try: button enabled,
    // pay window closed, no pay link offered and no status request sent.
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(buy).toBeEnabled();
    expect(popup.close).toHaveBeenCalled();
    expect(screen.queryByRole('link', { name: '前往支付' })).toBeNull();
    expect(seen).not.toContain('/api/pay/orderinfo');
  });

  // With weigh 0 the plan without an id sorts ahead of 1 and 2, so the preselection falls on it
  // and the button must be disabled although two valid plans follow.
  it.each([
    ['the only plan has no id', [{ title: '体验会员', price: '1.00' }]],
    ['the first plan has no id', [{ title: '体验会员', price: '1.00', weigh: 0 }, ...PLANS]],
  ])('%s: it cannot be bought', async (_case, plans) => {
    answers['/api/vip/index'] = () => ({ code: 1, data: plans });
    renderAt('/vip', '/vip', <VipPlans />);
    const plan = await screen.findByRole('button', { name: /体验会员/ });
    const buy = screen.getByRole('button', { name: '立即开通VIP' });
    expect(buy).toBeDisabled();
    await userEvent.click(plan);
    expect(plan).toHaveAttribute('aria-pressed', 'false');
    expect(buy).toBeDisabled();
    // A click on the disabled button must have no effect, which the request log confirms.
    await userEvent.click(buy);
    expect(seen).not.toContain('/api/vip/recharge');
  });

  it('a plan with an id can be bought after a plan without one was tapped', async () => {
    answers['/api/vip/index'] = () => ({
      code: 1,
      data: [{ title: '体验会员', price: '1.00', weigh: 0 }, ...PLANS],
    });
    renderAt('/vip', '/vip', <VipPlans />);
    // The plan without an id is the default here, so this tap is what enables the button.
    await userEvent.click(await screen.findByRole('button', { name: /季度会员/ }));
    const buy = screen.getByRole('button', { name: '立即开通VIP' });
    expect(buy).toBeEnabled();
    await userEvent.click(buy);
    await waitFor(() => expect(seen).toContain('/api/vip/recharge'));
  });

  it('a failed plan request says so and leaves the button disabled', async () => {
    // The reply is a normal HTTP response whose code 0 marks the refusal, so the test covers
    // failures reported inside the envelope.
    answers['/api/vip/index'] = () => ({ code: 0, msg: '服务繁忙' });
    renderAt('/vip', '/vip', <VipPlans />);
    expect(await screen.findByRole('alert')).toHaveTextContent('网络错误，请重试');
    expect(screen.getByRole('button', { name: '立即开通VIP' })).toBeDisabled();
  });

  it.each([
    [{ is_vip: 1, vip_expiretime_text: '' }, '有效期至：永久'],
    [{ is_vip: 1, vip_expiretime_text: '2027-01-01 08:00:00' }, '有效期至：2027-01-01 08:00:00'],
  ])('a member %j sees %s', async (vip, line) => {
    // The member goes into both the stored user and the userInfo answer, otherwise the fetched one
    // could undo the membership.
    const member = { ...USER, ...vip };
    localStorage.setItem('user', JSON.stringify(member));
    answers['/api/userapi/userInfo'] = () => ({ code: 1, data: member });
    renderAt('/vip', '/vip', <VipPlans />);
    expect(await screen.findByText(line)).toBeInTheDocument();
  });
});

describe('order confirm screen', () => {
  it.each(faults)('reports %s: %s in a blocking alert', async (_step, _case, answer, message) => {
    // Replaced with an empty function because jsdom implements no alert; the mock also records the
    // message.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    answers['/api/pay/prepay'] = () => answer;
    renderAt('/order-confirm/V100', '/order-confirm/:orderId', <OrderConfirm />);
    const pay = await screen.findByRole('button', { name: '确认支付 ¥9.90' });
    await userEvent.click(pay);
    await waitFor(() => expect(alert).toHaveBeenCalledWith(message));
    // Checked after the wait, so a second alert for the same failure would be caught.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(pay).toBeEnabled();
    expect(popup.close).toHaveBeenCalled();
    expect(screen.queryByText('正在检查支付状态...')).toBeNull();
  });

  // The columns are the description, the drama orders, the VIP orders and the expected name. In
  // the last row both lists hold V100, and the drama order has to win.
  it.each([
    ['a drama order without a title', [{ ...DRAMA_ORDER, drama_title: '' }], [], '短剧购买'],
    [
      'a VIP order',
      [],
      [{ order_sn: 'V100', status: 0, total_fee: 3000, plan_name: '月卡' }],
      '月卡',
    ],
    [
      'the drama order before a VIP order of the same number',
      [DRAMA_ORDER],
      [{ order_sn: 'V100', plan_name: '月卡' }],
      '逆袭',
    ],
  ])('names %s as %s', async (_case, dramaOrders, vipOrders, name) => {
    answers['/api/videoorder/index'] = () => ({ code: 1, data: dramaOrders });
    answers['/api/vip/vipOrder'] = () => ({ code: 1, data: vipOrders });
    renderAt('/order-confirm/V100', '/order-confirm/:orderId', <OrderConfirm />);
    expect(await screen.findByText(name)).toBeInTheDocument();
    expect(screen.getByText('V100')).toBeInTheDocument();
  });

  // The list gives order_sn as the number 100 while the route parameter is the text "100", so a
  // strict comparison of the raw values would find nothing.
  it('finds and pays an order whose number the list gives as a number', async () => {
    answers['/api/videoorder/index'] = () => ({
      code: 1,
      data: [{ ...DRAMA_ORDER, order_sn: 100 }],
    });
    const prepaid: string[] = [];
    // Handlers added here take precedence over the general one, which lets the test read the form
    // body. A missing order_sn would be recorded as an empty string.
    server.use(
      http.post(`${apiBaseUrl}/api/pay/prepay`, async ({ request }) => {
        prepaid.push(new URLSearchParams(await request.text()).get('order_sn') ?? '');
        return HttpResponse.json({ code: 1, data: { query: '{"payInfo":"https://pay.test/p"}' } });
      }),
    );
    renderAt('/order-confirm/100', '/order-confirm/:orderId', <OrderConfirm />);
    expect(await screen.findByText('逆袭')).toBeInTheDocument();
    expect(screen.getByText('100')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '确认支付 ¥9.90' }));
    expect(await screen.findByText('正在检查支付状态...')).toBeInTheDocument();
    // Comparing the whole array also proves that prepay was requested exactly once.
    expect(prepaid).toEqual(['100']);
  });

  // The last column says whether the user is told of an error. A successful answer with an
  // unusable list counts as no orders and stays silent; a refused lookup raises an alert as well.
  it.each([
    ['a list that is not a list', () => ({ code: 1, data: { list: 'V100' } }), false],
    ['a failed lookup', () => ({ code: 0, msg: '服务繁忙' }), true],
  ])('%s shows "订单不存在"', async (_case, answer, told) => {
    answers['/api/videoorder/index'] = answer;
    renderAt('/order-confirm/100', '/order-confirm/:orderId', <OrderConfirm />);
    expect(await screen.findByText('订单不存在')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /确认支付/ })).toBeNull();
    if (told) expect(await screen.findByRole('alert')).toHaveTextContent('加载失败，请重试');
    else expect(screen.queryByRole('alert')).toBeNull();
  });
});
