/*
 * Tables of inputs and expected results pin down how counts, synopsis paragraphs and the expand
 * toggle treat text, including values that are not strings at all.
 */
import { formatCount, synopsisIsLong, synopsisParagraphs } from './dramaText';

// Counts round to the nearest 万: 14999 / 10000 is 1.4999 and gives 1, while 15000 gives 1.5 and
// rounds up to 2.
describe('formatCount', () => {
  it.each<[unknown, string]>([
    [12, '12'],
    ['12abc', '12'],
    ['  -7', '-7'],
    ['', '0'],
    ['abc', '0'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [9999, '9999'],
    [10000, '1万'],
    ['10000', '1万'],
    [14999, '1万'],
    [15000, '2万'],
    [1234567, '123万'],
    [-3, '-3'],
  ])('%j -> %s', (value, expected) => {
    expect(formatCount(value)).toBe(expected);
  });
});

// A repeated mark forms a piece of its own, since the text before a mark may be empty.
describe('synopsisParagraphs', () => {
  it.each<[unknown, string[]]>([
    ['她回来了。这一次，不再退让！', ['她回来了。', '这一次，不再退让！']],
    ['真的吗？？', ['真的吗？', '？']],
    ['Wait!! Now', ['Wait!', '!', ' Now']],
    ['没有句号', ['没有句号']],
    ['', ['暂无简介']],
    [undefined, ['暂无简介']],
  ])('%j -> %j', (description, expected) => {
    expect(synopsisParagraphs(description)).toEqual(expected);
  });

  it.each<[string, string[]]>([
    ['票价2.5元。真的', ['票价2.5元。', '真的']],
    ['直径1.5厘米', ['直径1.5厘米']],
    ['第3.', ['第3.']],
    ['共3. 5人', ['共3.', ' 5人']],
  ])(
    'a point between two digits is a decimal point and stays inside its paragraph: %j',
    (text, expected) => {
      expect(synopsisParagraphs(text)).toEqual(expected);
    },
  );

  // 😀 takes two UTF-16 units, so 41 of them count as 82 and pass the limit of 80.
  it.each<[unknown, boolean]>([
    ['字'.repeat(80), false],
    ['字'.repeat(81), true],
    ['😀'.repeat(41), true],
    [undefined, false],
  ])('offers the toggle for %j: %s', (description, long) => {
    expect(synopsisIsLong(description)).toBe(long);
  });
});
