import { act } from '@testing-library/react';
import { vi } from 'vitest';

// jsdom has no layout: this stand-in for the visibility observer reports whatever the test says is
// visible, when a watch starts (as the browser does) and when the test changes it.
let visible: (element: Element) => boolean = () => false;
const live = new Set<FakeObserver>();

class FakeObserver {
  private readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    this.targets.add(target);
    live.add(this);
    queueMicrotask(() => live.has(this) && this.report());
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    live.delete(this);
    this.targets.clear();
  }
  takeRecords() {
    return [];
  }
  report() {
    const entries = [...this.targets].map((target) => {
      const shown = visible(target);
      return {
        target,
        isIntersecting: shown,
        intersectionRatio: shown ? 1 : 0,
      } as unknown as IntersectionObserverEntry;
    });
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/** Installs the stand-in; nothing is visible until `setVisible` says so. */
export function installFakeIntersection() {
  visible = () => false;
  live.clear();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
}

/** Decides what is visible from now on, and reports it to every watch. */
export async function setVisible(rule: boolean | ((element: Element) => boolean)) {
  visible = typeof rule === 'function' ? rule : () => rule;
  await act(async () => {
    for (const observer of [...live]) observer.report();
  });
}
