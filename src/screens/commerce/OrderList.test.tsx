/*
 * Runs the order screen against a mock HTTP server and a router held in memory. The drama endpoint
 * counts its requests and answers with whatever the shared list holds at that moment, while the
 * VIP endpoint stays empty. Tests fill the list, act on the screen, then judge by the text shown,
 * the current path and the request count.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { apiBaseUrl } from '../../config';
import { OrderList } from './OrderList';

/**
 * Read anew for each request, so a test can change the answer between two loads.
 */
let dramaOrders: unknown[] = [];
let loads = 0;

const server = setupServer(
  http.get(`${apiBaseUrl}/api/videoorder/index`, () => {
    loads += 1;
    return HttpResponse.json({ code: 1, data: dramaOrders });
  }),
  http.get(`${apiBaseUrl}/api/vip/vipOrder`, () => HttpResponse.json({ code: 1, data: [] })),
);

// A request to an address without a handler fails the test instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  loads = 0;
  dramaOrders = [];
});

/** What a payment that succeeded on another screen does: go to "/orders", wherever the user is. */
function PaidElsewhere() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return (
    <>
      <span data-testid="path">{pathname}</span>
      <button type="button" onClick={() => navigate('/orders')}>
        paid
      </button>
    </>
  );
}

/**
 * PaidElsewhere sits outside Routes, so its path text can still be read after the order screen has
 * given way to another address.
 */
function renderOrders() {
  render(
    <MemoryRouter initialEntries={['/orders']}>
      <Routes>
        <Route path="/orders" element={<OrderList />} />
      </Routes>
      <PaidElsewhere />
    </MemoryRouter>,
  );
}

it('loads the lists again when sent to "/orders" while already there', async () => {
  renderOrders();
  expect(await screen.findByText('暂无订单')).toBeInTheDocument();
  dramaOrders = [{ id: 1, order_sn: 'V1', status: 3, total_fee: 990, drama_title: '逆袭' }];
  await userEvent.click(screen.getByRole('button', { name: 'paid' }));
  expect(await screen.findByText('逆袭')).toBeInTheDocument();
  expect(screen.getByTestId('path')).toHaveTextContent('/orders');
  // One load for the first arrival and one for the second. The path is the same both times, so
  // only the new arrival can have caused the second load.
  expect(loads).toBe(2);
});

it('shows an order number given as a number and offers to pay it', async () => {
  // The order number arrives as a JSON number, yet it must appear in full on the card and in the
  // payment address. Status 0 brings up the pay button.
  dramaOrders = [{ id: 1, order_sn: 202612240001, status: 0, total_fee: 990, drama_title: '逆袭' }];
  renderOrders();
  const card = (await screen.findByText('逆袭')).closest('li')!;
  expect(within(card).getByText('订单号：202612240001')).toBeInTheDocument();
  await userEvent.click(within(card).getByRole('button', { name: '去支付' }));
  expect(screen.getByTestId('path')).toHaveTextContent('/order-confirm/202612240001');
});
