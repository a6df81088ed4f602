/*
 * Pins how amounts in fen and in yuan are rounded and shown, including unreadable input, which
 * counts as zero.
 */
import { fenToYuan, formatFen, formatYuan, readYuan } from './money';

describe('money display', () => {
  // Rounding happens in whole fen: 99.6 becomes 100 fen and so ¥1.00.
  it.each([
    [990, '¥9.90'],
    [0, '¥0.00'],
    [1, '¥0.01'],
    [12345, '¥123.45'],
    ['2990', '¥29.90'],
    [99.6, '¥1.00'],
    [null, '¥0.00'],
    ['abc', '¥0.00'],
  ])('fen %j shows as %s', (fen, shown) => expect(formatFen(fen)).toBe(shown));

  it.each([
    [30, '¥30.00'],
    ['30', '¥30.00'],
    ['19.9', '¥19.90'],
    [' 88.005 ', '¥88.01'],
    [undefined, '¥0.00'],
    [Infinity, '¥0.00'],
  ])('yuan %j shows as %s', (yuan, shown) => expect(formatYuan(yuan)).toBe(shown));

  it('compares in yuan as displayed', () => {
    expect(fenToYuan(2990)).toBe(29.9);
    expect(readYuan('29.90')).toBe(29.9);
    // 29.899 rounds to 2990 hundredths, matching 2990 fen exactly.
    expect(readYuan('29.899')).toBe(29.9);
  });
});
