/*
 * Checks how plan rows become an ordered list of offers. `readPlans` is tested for sorting and for
 * the shapes of answer it accepts, `toVipPlan` for the reading of single fields. Prices and
 * weights may arrive as numbers or as text, so the tables mix both with unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { readPlans, toVipPlan } from '.';

/**
 * Goes by id because the returned plans no longer carry `weigh`; the ids come back as texts.
 */
const ids = (data: unknown) => readPlans(data).map((plan) => plan.id);

describe('plan order', () => {
  it.each([
    [
      'by weigh, smallest first',
      [
        { id: 'c', weigh: 3 },
        { id: 'a', weigh: 1 },
        { id: 'b', weigh: 2 },
      ],
      ['a', 'b', 'c'],
    ],
    [
      'missing weigh counts as 0',
      [{ id: 'pos', weigh: 1 }, { id: 'none' }, { id: 'neg', weigh: -1 }],
      ['neg', 'none', 'pos'],
    ],
    [
      'equal weigh keeps the backend order',
      [{ id: 'x', weigh: 2 }, { id: 'y' }, { id: 'z', weigh: 2 }, { id: 'w', weigh: 0 }],
      ['y', 'w', 'x', 'z'],
    ],
    [
      'weigh as text',
      [
        { id: 'b', weigh: '10' },
        { id: 'a', weigh: '9' },
      ],
      ['a', 'b'],
    ],
    [
      'unreadable weigh counts as 0',
      [
        { id: 'b', weigh: 1 },
        { id: 'a', weigh: 'heavy' },
      ],
      ['a', 'b'],
    ],
  ])('%s', (_name, plans, order) => {
    // Weights compare as numbers: '9' precedes '10', which a text comparison would reverse. In the
    // tie case x and z weigh 2 while y and w count as 0, giving y, w, x, z.
    expect(ids(plans)).toEqual(order);
  });

  it('reads a list under `list` like the list itself, and nothing else', () => {
    const plans = [
      { id: 2, weigh: 2 },
      { id: 1, weigh: 1 },
    ];
    expect(ids({ list: plans })).toEqual(ids(plans));
    expect(ids(plans)).toEqual(['1', '2']);
    // A `list` that is no array and a bare text both end as an empty list.
    expect(readPlans({ list: {} })).toEqual([]);
    expect(readPlans('plans')).toEqual([]);
  });
});

describe('plan fields', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [false, false],
    [undefined, false],
  ])('recommend %j is %s', (recommend, shown) => {
    expect(toVipPlan({ recommend }).recommended).toBe(shown);
  });

  it.each([
    ['30.00', 30],
    [19.9, 19.9],
    ['free', 0],
    ['Infinity', 0],
    [undefined, 0],
  ])('fee of price %j is %d yuan', (price, fee) => {
    expect(toVipPlan({ price }).price).toBe(fee);
  });

  it.each([
    ['60.00', '30.00', true],
    ['30.00', '30.00', false],
    [undefined, '30.00', false],
    ['20', '30.00', false],
    ['x', '30', false],
    ['Infinity', '30', false],
  ])('original %j over price %j struck through: %s', (original_price, price, shown) => {
    // The earlier price must be strictly higher: 60 over 30 is kept, 30 over 30 becomes null, and
    // so does an original that does not read as a finite number.
    expect(toVipPlan({ original_price, price }).originalPrice !== null).toBe(shown);
  });

  it('reads id, name and description', () => {
    expect(toVipPlan({ id: 2, title: '月卡', name: 'month', desc: '30天' })).toMatchObject({
      id: '2',
      name: '月卡',
      desc: '30天',
    });
    // An empty title falls through to the name, and a description that is not text is dropped, not
    // converted.
    expect(toVipPlan({ id: null, title: '', name: 'month', desc: 7 })).toMatchObject({
      id: '',
      name: 'month',
      desc: '',
    });
    expect(toVipPlan({ original_price: '60', price: '30.00' }).originalPrice).toBe(60);
  });
});
