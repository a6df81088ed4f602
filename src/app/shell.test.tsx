/*
 * Runs the scroll reset and the route error boundary inside in-memory routers, without the app's
 * real screens. The scroll tests spy on window.scrollTo and count its calls as time advances on a
 * fake clock. The boundary test makes a child throw through a mutable flag, then leaves the error
 * by retrying and by going home.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useRef, useState } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { ScrollToTop } from './ScrollToTop';

// The first scroll test installs fake timers, and the spies replace shared globals, so both are
// undone before the next test runs.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ScrollToTop', () => {
  // Without Routes the harness stays mounted across navigation, so further resets come from the
  // changed path and not from a remount.
  function Harness() {
    const ref = useRef<HTMLDivElement>(null);
    const navigate = useNavigate();
    return (
      <div ref={ref}>
        <ScrollToTop containerRef={ref} />
        <button onClick={() => navigate('/drama/1')}>path</button>
        <button onClick={() => navigate('/?cat=2')}>query</button>
      </div>
    );
  }

  it('resets at once and after 0, 10 and 50 ms on a new path, and not on a new query', () => {
    vi.useFakeTimers();
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    render(
      <MemoryRouter initialEntries={['/']}>
        <Harness />
      </MemoryRouter>,
    );
    // Mounting causes a reset and three timers of its own; they run out here so that the counts
    // below start from zero.
    act(() => vi.advanceTimersByTime(100));
    scrollTo.mockClear();

    act(() => screen.getByText('path').click());
    expect(scrollTo).toHaveBeenCalledTimes(1);
    // The 0 and 10 ms timers both fire here: 1 + 2 = 3 calls. Another 40 ms reaches the 50 ms
    // timer, the fourth.
    act(() => vi.advanceTimersByTime(10));
    expect(scrollTo).toHaveBeenCalledTimes(3);
    act(() => vi.advanceTimersByTime(40));
    expect(scrollTo).toHaveBeenCalledTimes(4);
    expect(scrollTo).toHaveBeenCalledWith({ top: 0, left: 0, behavior: 'instant' });

    scrollTo.mockClear();
    act(() => screen.getByText('query').click());
    act(() => vi.advanceTimersByTime(100));
    // "/?cat=2" after "/drama/1" is a new path; a second query change is not.
    scrollTo.mockClear();
    act(() => screen.getByText('query').click());
    act(() => vi.advanceTimersByTime(100));
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('logs a failing reset and carries on', () => {
    // The throw happens inside a layout effect; uncaught, it would fail the render itself.
    vi.spyOn(window, 'scrollTo').mockImplementation(() => {
      throw new Error('boom');
    });
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <MemoryRouter>
        <Harness />
      </MemoryRouter>,
    );
    expect(log).toHaveBeenCalledWith('Scroll to top error:', expect.any(Error));
  });
});

describe('RouteErrorBoundary', () => {
  // Changing the flag renders nothing by itself; the new value counts at the next render, such as
  // a retry.
  function Flaky({ fail }: { fail: { current: boolean } }) {
    if (fail.current) throw new Error('bad record');
    return <p>内容正常</p>;
  }

  function Shell({ fail }: { fail: { current: boolean } }) {
    const navigate = useNavigate();
    const { pathname } = useLocation();
    const [clicks, setClicks] = useState(0);
    return (
      <>
        <button onClick={() => setClicks((n) => n + 1)}>外部 {clicks}</button>
        <RouteErrorBoundary resetKey={pathname} onHome={() => navigate('/')}>
          <Routes>
            <Route path="/" element={<p>首页内容</p>} />
            <Route path="/drama/:id" element={<Flaky fail={fail} />} />
          </Routes>
        </RouteErrorBoundary>
      </>
    );
  }

  it('shows a message with retry and home instead of a white page; the rest keeps working', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // React reports the errors it recovered from; the boundary is what is under test here.
    const swallow = (event: ErrorEvent) => event.preventDefault();
    window.addEventListener('error', swallow);
    onTestFinished(() => window.removeEventListener('error', swallow));
    const fail = { current: true };
    const user = userEvent.setup();
    render(
      <MemoryRouter initialEntries={['/drama/1']}>
        <Shell fail={fail} />
      </MemoryRouter>,
    );
    // The bare notice and the full view share this role, text and button names, so either may be
    // showing.
    expect(await screen.findByRole('alert')).toHaveTextContent('页面出了点问题');
    await user.click(screen.getByRole('button', { name: /外部/ }));
    expect(screen.getByRole('button', { name: '外部 1' })).toBeInTheDocument();

    // "bad record" is no chunk load error, so retry remounts the children instead of reloading the
    // app.
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    fail.current = false;
    await user.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('内容正常')).toBeInTheDocument();

    // The first tree is still mounted but does not render again, so only the second shows an
    // alert.
    fail.current = true;
    render(
      <MemoryRouter initialEntries={['/drama/2']}>
        <Shell fail={fail} />
      </MemoryRouter>,
    );
    // The path goes from "/drama/2" to "/", and that new reset key clears the error although the
    // flag is still set.
    await user.click(await screen.findByRole('button', { name: '返回首页' }));
    expect(screen.getByText('首页内容')).toBeInTheDocument();
  });
});
