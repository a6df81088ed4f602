/*
 * Table-driven checks of how stored search terms are read back and how a new term joins the list.
 * Reading goes through a fake platform whose storage is seeded with raw text, so damaged JSON
 * takes the same path as good JSON.
 */
import { describe, expect, it } from 'vitest';
import { fakePlatform } from '../../test/fakePlatform';
import { HISTORY_KEY, readHistory, withTerm } from './searchHistory';

describe('readHistory', () => {
  // One entry over the limit of ten: reading keeps 词0 to 词9 and drops 词10.
  const eleven = Array.from({ length: 11 }, (_, i) => `词${i}`);
  it.each([
    ['missing', undefined, []],
    ['not JSON', '[都市', []],
    ['JSON but not an array', '{"0":"都市"}', []],
    ['a text', '"都市"', []],
    ['an array of texts', '["都市"," 都市","逆袭"]', ['都市', ' 都市', '逆袭']],
    ['entries that are not texts', '["都市",3,null,{"t":"x"},["y"],"逆袭",true]', ['都市', '逆袭']],
    ['more than ten', JSON.stringify(eleven), eleven.slice(0, 10)],
  ])('%s', (_name, stored, expected) => {
    // An undefined case leaves the key out of storage altogether, which is a different start from
    // a broken text stored under it.
    const { storage } = fakePlatform(stored === undefined ? {} : { [HISTORY_KEY]: stored });
    expect(readHistory(storage)).toEqual(expected);
  });
});

describe('withTerm', () => {
  it.each([
    ['puts a new term first', ['逆袭'], '都市', ['都市', '逆袭']],
    [
      'moves a repeated term to the head',
      ['逆袭', '都市', '穿越'],
      '都市',
      ['都市', '逆袭', '穿越'],
    ],
    ['compares exactly: a leading space is another term', ['都市'], ' 都市', [' 都市', '都市']],
    [
      'drops the oldest of ten',
      Array.from({ length: 10 }, (_, i) => `词${i}`),
      '新',
      ['新', ...Array.from({ length: 9 }, (_, i) => `词${i}`)],
    ],
  ])('%s', (_name, history, term, expected) => {
    expect(withTerm(history, term)).toEqual(expected);
  });
});
