/*
 * Tests when a picture's address is requested and what is shown before, after and instead of it. A
 * fake observer records itself on creation, and tests call its report method to play the browser's
 * part of bringing an element into view. One group runs with that fake installed; the last two
 * tests run without any observer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LazyImage } from './LazyImage';

// Stands in for the browser's observer so a test can move an element into view.
class FakeObserver {
  /**
   * Shared by the whole class, so it outlives a test and has to be emptied before the next.
   */
  static all: FakeObserver[] = [];
  readonly targets = new Set<Element>();
  disconnected = false;
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.disconnected = true;
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }
  /** Reports every watched element at the given share of it in view. */
  report(ratio: number) {
    // The entries are built before the callback runs, because the callback may disconnect and so
    // clear the targets.
    const entries = [...this.targets].map(
      (target) =>
        ({
          target,
          isIntersecting: ratio > 0,
          intersectionRatio: ratio,
        }) as IntersectionObserverEntry,
    );
    // The callback sets React state; act applies the update before the test goes on to its
    // assertions.
    act(() => this.callback(entries, this as unknown as IntersectionObserver));
  }
}

/**
 * Counts observers still at work: one that was disconnected or has no target is left out.
 */
const watching = () => FakeObserver.all.filter((o) => !o.disconnected && o.targets.size > 0);

describe('LazyImage', () => {
  const cover = 'https://cdn.example/cover-1.jpg';

  describe('with a visibility observer', () => {
    beforeEach(() => {
      FakeObserver.all = [];
      // Must be in place before render, since the component looks for the observer when it sets up
      // its first state.
      vi.stubGlobal('IntersectionObserver', FakeObserver);
    });
    // Takes the fake away again; the test at the end that expects no observer depends on it.
    afterEach(() => vi.unstubAllGlobals());

    it('shows the placeholder and requests nothing until near the visible area', () => {
      render(<LazyImage src={cover} alt="封面" className="h-40 w-full object-cover" />);
      const img = screen.getByRole('img', { name: '封面' });
      expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
      expect(img).toHaveClass('opacity-60', 'h-40', 'w-full');
      expect(img).toHaveAttribute('decoding', 'async');
      expect(watching()).toHaveLength(1);
      expect(watching()[0].options).toEqual({ threshold: 0.1, rootMargin: '50px' });

      // At 0.05 the element counts as intersecting, yet the share is below the 0.1 threshold, so
      // the address must not be taken.
      watching()[0].report(0.05);
      expect(img).not.toHaveAttribute('src', cover);
    });

    it('takes the address once in view, stops watching and fades in on load', () => {
      render(<LazyImage src={cover} alt="封面" placeholder="/blank.png" />);
      const img = screen.getByRole('img', { name: '封面' });
      expect(img).toHaveAttribute('src', '/blank.png');
      fireEvent.load(img); // the placeholder's own load is not the picture's
      expect(img).toHaveClass('opacity-60');

      const observer = watching()[0];
      // Exactly the threshold is enough, as the comparison is >=.
      observer.report(0.1);
      expect(img).toHaveAttribute('src', cover);
      expect(observer.disconnected).toBe(true);
      expect(watching()).toHaveLength(0);

      fireEvent.load(img);
      expect(img).toHaveClass('opacity-100');
    });

    it('shows "加载失败" in place of a picture that fails to load', () => {
      render(<LazyImage src={cover} alt="封面" width={120} height={160} />);
      // The picture has to be in view first: an error before that would count as the placeholder's
      // and be ignored.
      watching()[0].report(1);
      fireEvent.error(screen.getByRole('img', { name: '封面' }));
      expect(screen.queryByRole('img')).not.toBeInTheDocument();
      const box = screen.getByText('加载失败').parentElement!;
      expect(box).toHaveTextContent('🖼');
      // The numeric sizes move from the img attributes to inline styles, so the box keeps the
      // picture's space.
      expect(box).toHaveStyle({ width: '120px', height: '160px' });
    });

    it('a new address starts watching again', () => {
      const { rerender } = render(<LazyImage src={cover} alt="封面" />);
      watching()[0].report(1);
      expect(watching()).toHaveLength(0);

      const next = 'https://cdn.example/cover-2.jpg';
      rerender(<LazyImage src={next} alt="封面" />);
      // Looked up again after the rerender: the new address is a new key, so the old img element
      // was replaced.
      const img = screen.getByRole('img', { name: '封面' });
      expect(img).not.toHaveAttribute('src', next);
      expect(watching()).toHaveLength(1);
      watching()[0].report(1);
      expect(img).toHaveAttribute('src', next);
    });
  });

  it('a record without a picture keeps the placeholder instead of requesting an empty address', () => {
    render(<LazyImage src="" alt="封面" />);
    const img = screen.getByRole('img', { name: '封面' });
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
    // With no observer the picture counts as in view at once, so it is the empty address alone
    // that keeps this load from fading it in.
    fireEvent.load(img);
    expect(img).toHaveClass('opacity-60');
  });

  it('takes the address at once where visibility cannot be observed', () => {
    // States the condition the test rests on: the test DOM has no observer of its own.
    expect('IntersectionObserver' in window).toBe(false);
    render(<LazyImage src={cover} alt="封面" />);
    expect(screen.getByRole('img', { name: '封面' })).toHaveAttribute('src', cover);
  });
});
