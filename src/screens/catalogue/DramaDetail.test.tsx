/*
 * Checks the drama detail screen and its loading hook against stubbed backend calls. The hook is
 * first run alone, for a failed reload and for an answer requested before it mounts; then the
 * whole screen is rendered under a memory router to try the favourite button and the main watch
 * button. Each test sets its stubs before rendering, because loading starts on mount.
 */
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { api } from '../../core/api';
import { commerceApi } from '../../core/api/commerceCalls';
import { useApp, useAuth } from '../../core/stores';
import { deferred } from '../../test/fakePlatform';
import { DramaDetail } from './DramaDetail';
import { startEarlyDetail } from './earlyDetail';
import { useDramaDetail } from './useDramaDetail';

vi.mock('../../core/stores', () => ({ useAuth: vi.fn(), useApp: vi.fn() }));

/**
 * Episode 31 is free and playable, 32 is priced and has `can_play: 0`, so the pair covers both an
 * open and a locked episode.
 */
const DETAIL = {
  id: 3,
  title: '凤临天下',
  description: '她回来了。',
  image: 'http://127.0.0.1/covers/3.svg',
  price: 1990,
  episodes_list: [
    { id: 31, vid: 3, name: '第1集', price: 0, can_play: 1 },
    { id: 32, vid: 3, name: '第2集', price: 90, can_play: 0 },
  ],
};

// Takes the spies off `api`, `commerceApi` and `console.error`, so that one test's answers don't
// reach the next.
afterEach(() => vi.restoreAllMocks());

describe('useDramaDetail', () => {
  it('keeps the drama on screen when the reload after a purchase fails', async () => {
    vi.spyOn(api, 'getDramaDetail')
      .mockResolvedValueOnce({ code: 1, data: DETAIL })
      .mockRejectedValueOnce(new Error('offline'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useDramaDetail('3', false));
    await waitFor(() => expect(result.current.drama?.title).toBe('凤临天下'));
    act(() => result.current.reload());
    // Waiting for the log proves that the reload has already failed; without it the checks below
    // could pass while the request was still running.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('重新加载短剧详情失败:', expect.any(Error)),
    );
    expect(result.current.drama?.title).toBe('凤临天下');
    expect(result.current.loading).toBe(false);
  });
});

describe('useDramaDetail with the detail asked for at start', () => {
  it('shows that answer without asking again', async () => {
    const detail = vi.spyOn(api, 'getDramaDetail').mockResolvedValue({ code: 1, data: DETAIL });
    // The spy has to be in place by now, since the single call counted below includes the one made
    // for this early start.
    startEarlyDetail('/drama/3');
    const { result } = renderHook(() => useDramaDetail('3', false));
    await waitFor(() => expect(result.current.drama?.title).toBe('凤临天下'));
    expect(detail).toHaveBeenCalledOnce();
  });
});

describe('DramaDetail favourite button', () => {
  // Signed in, because a guest's tap would lead to `/login` instead of calling `toggleFavorite`.
  // The favourite state is fixed at false, so the label is 收藏 whenever no toggle is running.
  function show(toggleFavorite: () => Promise<void>) {
    vi.mocked(useAuth).mockReturnValue({ isAuthenticated: true, user: { is_vip: 0 } } as never);
    vi.mocked(useApp).mockReturnValue({ isDramaFavorited: () => false, toggleFavorite } as never);
    vi.spyOn(api, 'getDramaDetail').mockResolvedValue({ code: 1, data: DETAIL });
    vi.spyOn(commerceApi, 'getVideoOrders').mockResolvedValue({ code: 1, data: [] });
    render(
      <MemoryRouter initialEntries={['/drama/3']}>
        <Routes>
          <Route path="/drama/:id" element={<DramaDetail />} />
        </Routes>
      </MemoryRouter>,
    );
  }

  it('sends one toggle for two quick taps and says when it failed', async () => {
    // Left open across both taps, so that the second one arrives while the first toggle is still
    // running.
    const pending = deferred<void>();
    const toggle = vi.fn(() => pending.promise);
    show(toggle);
    const button = await screen.findByRole('button', { name: '收藏' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(toggle).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: '处理中...' })).toBeDisabled();
    await act(async () => pending.reject(new Error('offline')));
    expect(await screen.findByText('操作失败，请重试')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '收藏' })).toBeEnabled();
  });
});

function Where() {
  return <p>at {useLocation().pathname}</p>;
}

describe('DramaDetail primary button', () => {
  it.each([
    { last: null, label: '立即观看', opens: '/watch/3/31' },
    { last: '32', label: '继续观看第2集', opens: '/watch/3/32' },
    // An episode the drama no longer lists is no place to continue from.
    { last: '99', label: '立即观看', opens: '/watch/3/31' },
  ])('with $last watched last reads $label', async ({ last, label, opens }) => {
    // Restoring mocks does not empty the storage, and an earlier row's episode would change the
    // label of the row with none.
    localStorage.clear();
    if (last)
      localStorage.setItem('lastWatched', JSON.stringify([{ dramaId: '3', episodeId: last }]));
    // VIP unlocks every episode, so the row for 32 navigates to the player instead of meeting the
    // purchase sheet.
    vi.mocked(useAuth).mockReturnValue({ isAuthenticated: true, user: { is_vip: 1 } } as never);
    vi.mocked(useApp).mockReturnValue({ isDramaFavorited: () => false } as never);
    vi.spyOn(api, 'getDramaDetail').mockResolvedValue({ code: 1, data: DETAIL });
    vi.spyOn(commerceApi, 'getVideoOrders').mockResolvedValue({ code: 1, data: [] });
    render(
      <MemoryRouter initialEntries={['/drama/3']}>
        <Routes>
          <Route path="/drama/:id" element={<DramaDetail />} />
          <Route path="/watch/:dramaId/:episodeId" element={<Where />} />
        </Routes>
      </MemoryRouter>,
    );
    fireEvent.click(await screen.findByRole('button', { name: label }));
    expect(await screen.findByText(`at ${opens}`)).toBeInTheDocument();
  });
});
