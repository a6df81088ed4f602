import { render } from '@testing-library/react';
import { drawActionColumn, type ColumnTap } from './actionColumn';
import { ActionColumn } from './PlayerLayers';

const noop = () => {};

function early(muted: boolean) {
  const video = document.createElement('video');
  video.muted = muted;
  const taps: ColumnTap[] = [];
  const controller = new AbortController();
  const column = drawActionColumn(video, (tap) => taps.push(tap), controller.signal);
  return { video, taps, column, controller };
}

function screenColumn(muted: boolean) {
  const { container } = render(
    <ActionColumn
      favorited={false}
      favoriteBusy={false}
      muted={muted}
      onFavorite={noop}
      onShare={noop}
      onPicker={noop}
      onMute={noop}
    />,
  );
  return container.firstElementChild!.outerHTML;
}

const button = (column: HTMLElement, name: string) =>
  [...column.querySelectorAll('button')].find((b) => b.textContent === name)!;

// The early start's column stands where the screen's will until the screen's replaces it: the two
// must be the same, element for element, or the viewer sees the controls change as the app arrives.
describe("the early start's action column", () => {
  it.each([false, true])('is the screen’s own column for an element muted: %s', (muted) => {
    expect(early(muted).column.outerHTML).toBe(screenColumn(muted));
  });

  it('mutes the element at a tap and follows its answer, as the screen’s column then draws it', () => {
    const { video, column } = early(false);
    button(column, '静音').click();
    expect(video.muted).toBe(true);
    expect(video.dataset.muteChosen).toBe('1');
    video.dispatchEvent(new Event('volumechange'));
    expect(column.outerHTML).toBe(screenColumn(true));
    button(column, '取消静音').click();
    video.dispatchEvent(new Event('volumechange'));
    expect(video.muted).toBe(false);
    expect(column.outerHTML).toBe(screenColumn(false));
  });

  it('stops following the element once the screen has it', () => {
    const { video, column, controller } = early(false);
    controller.abort();
    video.muted = true;
    video.dispatchEvent(new Event('volumechange'));
    expect(button(column, '静音')).toBeDefined();
  });

  it.each([
    ['收藏', 'favorite'],
    ['分享', 'share'],
    ['选集', 'picker'],
  ])('remembers a tap on "%s" for the screen', (name, tap) => {
    const { video, taps, column } = early(false);
    button(column, name).click();
    expect(taps).toEqual([tap]);
    expect(video.muted).toBe(false);
  });
});
