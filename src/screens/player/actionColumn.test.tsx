import { render } from '@testing-library/react';
import { drawActionColumn, showColumn, type ColumnState, type ColumnTap } from './actionColumn';
import { ActionColumn } from './PlayerLayers';

const noop = () => {};
const FRESH: ColumnState = { favorited: false, favoriteBusy: false, muted: false };

function early(state: ColumnState = FRESH) {
  const heard: string[] = [];
  const column = drawActionColumn(state, {
    tap: (tap: ColumnTap) => heard.push(tap),
    mute: () => heard.push('mute'),
  });
  return { column, heard };
}

function screenColumn({ favorited, favoriteBusy, muted }: ColumnState) {
  const { container, unmount } = render(
    <ActionColumn
      favorited={favorited}
      favoriteBusy={favoriteBusy}
      muted={muted}
      onFavorite={noop}
      onShare={noop}
      onPicker={noop}
      onMute={noop}
    />,
  );
  const html = container.firstElementChild!.outerHTML;
  unmount();
  return html;
}

/** The same elements with the same attributes, in whatever order they were set. */
function sameMarkup(html: string, expected: string) {
  const [a, b] = [html, expected].map((text) => {
    const holder = document.createElement('div');
    holder.innerHTML = text;
    return holder;
  });
  return a.isEqualNode(b);
}

const button = (column: HTMLElement, name: string) =>
  [...column.querySelectorAll('button')].find((b) => b.textContent === name)!;

const STATES: ColumnState[] = [
  FRESH,
  { favorited: false, favoriteBusy: false, muted: true },
  { favorited: true, favoriteBusy: false, muted: false },
  { favorited: false, favoriteBusy: true, muted: true },
  { favorited: true, favoriteBusy: true, muted: false },
];

// The early start's column stands where the screen's would, and the screen keeps it: the two must
// be the same, element for element, or the viewer sees the controls change as the app arrives.
describe("the early start's action column", () => {
  it.each([FRESH, STATES[1]])('is drawn as the screen’s own column: %o', (state) => {
    expect(early(state).column.outerHTML).toBe(screenColumn(state));
  });

  it.each(STATES)('shows each state of the screen as the screen draws it: %o', (state) => {
    const { column } = early();
    // Through a different state first, so that every part has to change back.
    showColumn(column, { favorited: !state.favorited, favoriteBusy: true, muted: !state.muted });
    showColumn(column, state);
    expect(sameMarkup(column.outerHTML, screenColumn(state))).toBe(true);
  });

  it.each([
    ['收藏', 'favorite'],
    ['分享', 'share'],
    ['选集', 'picker'],
    ['静音', 'mute'],
  ])('tells a tap on "%s"', (name, heard) => {
    const taps = early();
    button(taps.column, name).click();
    expect(taps.heard).toEqual([heard]);
  });
});
