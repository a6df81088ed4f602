import { render } from '@testing-library/react';
import { drawPanel } from './bottomPanel';
import { BottomPanel } from './PlayerLayers';

// The early start's panel stands where the screen's will, until the screen's replaces it: the two
// must be the same, element for element, or the viewer sees the panel change as the app arrives.
describe("the early start's bottom panel", () => {
  it.each([
    ['总裁的契约新娘', 1, 44],
    ['<b>标题</b> & "引号"', 12, 12],
    ['', 1, 1],
  ])('is the screen\'s own panel for the title "%s", episode %i of %i', (title, n, total) => {
    const { container } = render(<BottomPanel title={title} n={n} total={total} />);
    const frame = drawPanel(title, n, total);
    const [panel] = [...frame.children];
    // Its looks are in the head, once however many frames are drawn.
    drawPanel(title, n, total);
    expect(document.head.querySelectorAll('style[data-early-looks]')).toHaveLength(1);
    expect(panel.outerHTML).toBe(container.firstElementChild!.outerHTML);
    // The title is text, never markup.
    expect(panel.querySelector('h1')!.textContent).toBe(title);
    expect(panel.querySelector('b')).toBeNull();
  });
});

describe('the swipe hint', () => {
  it.each([
    [1, 44, '上滑下一集|下滑上一集'],
    [43, 44, '上滑下一集|下滑上一集'],
    [44, 44, '下滑上一集'],
  ])('of episode %i of %i reads %s', (n, total, hint) => {
    const { container } = render(<BottomPanel title="标题" n={n} total={total} />);
    expect(container.querySelectorAll('p')[1].textContent).toBe(hint);
  });
});
