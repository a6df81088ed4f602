/*
 * Checks which icon, text lines and action the empty state shows for different sets of props.
 */
import { render, screen } from '@testing-library/react';
import { Empty } from './Empty';

/**
 * Reads the paragraphs in document order, so a missing second line shows up as a shorter array.
 */
const lines = (container: HTMLElement) =>
  Array.from(container.querySelectorAll('p'), (p) => p.textContent);

describe('Empty', () => {
  it('shows the inbox icon and "暂无数据" when given nothing', () => {
    const { container } = render(<Empty />);
    expect(container.querySelector('svg.lucide-inbox')).not.toBeNull();
    expect(lines(container)).toEqual(['暂无数据']);
  });

  // The last row has a description alone, which must appear once, without the default text.
  it.each([
    [{ title: '还没有收藏', description: '去首页看看吧' }, ['还没有收藏', '去首页看看吧']],
    [{ title: '还没有收藏' }, ['还没有收藏']],
    [{ description: '去首页看看吧' }, ['去首页看看吧']],
  ])('%o shows the lines %o', (props, expected) => {
    const { container } = render(<Empty {...props} />);
    expect(lines(container)).toEqual(expected);
  });

  it('uses the given icon and shows the action', () => {
    const { container } = render(
      <Empty icon={<span>★</span>} action={<button type="button">去逛逛</button>} />,
    );
    expect(screen.getByText('★')).toBeInTheDocument();
    // A given icon replaces the inbox instead of joining it.
    expect(container.querySelector('svg.lucide-inbox')).toBeNull();
    expect(screen.getByRole('button', { name: '去逛逛' })).toBeInTheDocument();
  });
});
