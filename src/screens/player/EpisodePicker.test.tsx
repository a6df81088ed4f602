/*
 * Checks how a list of episodes is cut into range tabs and how the picker shows them. One part
 * feeds totals to the pure range function; the other renders an open sheet over made-up episodes
 * and reads tabs, buttons and accessible names back from the page. Watched marks come from
 * localStorage, so a test has to write its entries before it renders the sheet.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { Episode } from '../../core/model';
import { EpisodePicker, episodeRanges } from './EpisodePicker';

/**
 * Ids start at 100, so episode 1 has id "100". The first three have a video URL and may be played;
 * from episode 4 on there is neither, which makes them locked.
 */
const episodes = (count: number): Episode[] =>
  Array.from({ length: count }, (_, i) => ({
    id: String(100 + i),
    videoUrl: i < 3 ? `/media/${i}.m3u8` : '',
    canPlay: i < 3,
  })) as Episode[];

describe('episodeRanges', () => {
  it.each([
    [12, []],
    [30, []],
    [31, ['1-30', '31-31']],
    [80, ['1-30', '31-60', '61-80']],
    [90, ['1-30', '31-60', '61-90']],
  ])('of %i episodes: %j', (total, labels) => {
    expect(episodeRanges(total).map(({ first, last }) => `${first}-${last}`)).toEqual(labels);
  });
});

describe('EpisodePicker', () => {
  afterEach(() => localStorage.clear());

  function open(count: number, currentIndex: number) {
    const list = episodes(count);
    render(
      <EpisodePicker
        open
        onClose={() => {}}
        dramaId="7"
        episodes={list}
        currentId={list[currentIndex].id}
        onChoose={() => {}}
        onLocked={() => {}}
      />,
    );
  }

  it('opens on the range of the current episode and moves between ranges', () => {
    // Index 44 is episode 45, and floor(44 / 30) = 1 selects the second tab, 31-60.
    open(80, 44);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['1-30', '31-60', '61-80']);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('31-60');
    const grid = screen.getByRole('list');
    expect(within(grid).getAllByRole('button')).toHaveLength(30);
    expect(within(grid).getByRole('button', { current: true })).toHaveTextContent('45');

    fireEvent.click(screen.getByRole('tab', { name: '61-80' }));
    const items = within(screen.getByRole('list')).getAllByRole('button');
    expect(items.map((item) => item.textContent)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(61 + i)),
    );
  });

  it('shows no ranges for 30 episodes or fewer', () => {
    open(30, 29);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(within(screen.getByRole('list')).getAllByRole('button')).toHaveLength(30);
  });

  it('marks the episodes this device has a place of as watched', () => {
    // The keys join the drama id and the episode id. A stored place of 5 marks episode 1 as
    // watched, while a stored 0 leaves episode 2 with its plain name.
    localStorage.setItem('watch_7_100', '5');
    localStorage.setItem('watch_7_101', '0');
    open(12, 2);
    expect(screen.getByRole('button', { name: '第1集，已看' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '第2集' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '第4集，需购买' })).toBeInTheDocument();
  });
});
