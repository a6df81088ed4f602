/*
 * Pins how raw order rows become views and how an order's status, pay link and paid episodes are
 * read. Most groups pass a small row through toOrderView and look at a few fields of the result.
 * The later ones call the list, link and status readers directly, where numbers and texts are not
 * always treated alike.
 */
import { describe, expect, it } from 'vitest';
import {
  isEndedStatus,
  isPaidStatus,
  listRows,
  orderViews,
  paidEpisodeIds,
  readPayLink,
  toOrderView,
  type JsonRecord,
  type OrderState,
  type OrderView,
} from '.';

const time = (order: JsonRecord) => toOrderView(order).time;

const LINK = 'https://pay.example.com/pay/abc';

describe('order state', () => {
  // State and payability are separate answers: the text '0' is pending yet not payable, while the
  // number 0 and 'pendding' are both. The correctly spelled 'pending' is unknown. 'constructor' is
  // a name plain objects inherit, so a careless table lookup would find something for it.
  it.each<[unknown, OrderState, boolean]>([
    [0, 'pending', true],
    ['0', 'pending', false],
    ['pendding', 'pending', true],
    [1, 'paid', false],
    ['paid', 'paid', false],
    [2, 'processing', false],
    [3, 'completed', false],
    ['3', 'completed', false],
    ['success', 'completed', false],
    [-1, 'expired', false],
    [-2, 'refunded', false],
    [7, 'unknown', false],
    ['pending', 'unknown', false],
    [undefined, 'unknown', false],
    ['constructor', 'unknown', false],
  ])('%j is %s, payable %s', (status, state, payable) => {
    expect(toOrderView({ status })).toMatchObject({ state, payable });
  });
});

describe('order number, id and amount', () => {
  // The id keeps its type and becomes null when missing. A whole positive number is accepted as
  // order number and turned into text, but 1.5 and -3 give an empty one. A fee that is no number
  // counts as 0.
  it.each<[JsonRecord, Partial<OrderView>]>([
    [
      { id: 4, order_sn: 'V2026', total_fee: 990 },
      { id: 4, sn: 'V2026', fee: 990 },
    ],
    [
      { id: 'a', order_sn: 202600001, total_fee: '1990' },
      { id: 'a', sn: '202600001', fee: 1990 },
    ],
    [
      { id: null, order_sn: 1.5, total_fee: 'free' },
      { id: null, sn: '', fee: 0 },
    ],
    [{ order_sn: -3 }, { id: null, sn: '', fee: 0 }],
  ])('%j', (row, view) => {
    expect(toOrderView(row)).toMatchObject(view);
  });
});

// The test runner's zone is whatever the machine has; compare with a local date built here.
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * The h23 cycle writes midnight as 00; the expected text has to use the same options as the view
 * for the comparisons to hold.
 */
const shown = (ms: number) =>
  new Intl.DateTimeFormat('zh-CN', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(new Date(ms));

describe('creation time', () => {
  const moment = local(2026, 3, 7, 21, 5, 9);

  it('reads the same moment from seconds, milliseconds and a local date text', () => {
    expect(time({ create_time: moment / 1000 })).toBe(shown(moment));
    expect(time({ create_time: moment })).toBe(shown(moment));
    expect(time({ create_time: '2026-03-07 21:05:09' })).toBe(shown(moment));
    expect(time({ create_time: '2026-03-07T21:05:09' })).toBe(shown(moment));
    // Fixes the literal text once, so the checks above do not merely compare one formatter with
    // another.
    expect(shown(moment)).toBe('2026/03/07 21:05:09');
  });

  it('takes `createtime` when `create_time` is absent or empty', () => {
    expect(time({ createtime: moment / 1000 })).toBe(shown(moment));
    // A create_time of 0 counts as empty rather than as the start of 1970.
    expect(time({ create_time: 0, createtime: moment / 1000 })).toBe(shown(moment));
  });

  // The size of the number decides its unit: 9,999,999,999 is multiplied by 1000, while
  // 10,000,000,001 is already milliseconds.
  it.each([
    ['seconds just below the cut', 9_999_999_999, 9_999_999_999_000],
    ['milliseconds just above the cut', 10_000_000_001, 10_000_000_001],
  ])('%s', (_name, value, ms) => {
    expect(time({ create_time: value })).toBe(shown(ms));
  });

  it('honours a zone in an ISO text', () => {
    expect(time({ create_time: '2026-03-07T13:05:09Z' })).toBe(
      shown(Date.UTC(2026, 2, 7, 13, 5, 9)),
    );
    // 21:05 at +08:00 is 13:05 UTC. The quarter second vanishes because the display stops at whole
    // seconds.
    expect(time({ create_time: '2026-03-07T21:05:09.250+08:00' })).toBe(
      shown(Date.UTC(2026, 2, 7, 13, 5, 9)),
    );
  });

  // Text that cannot be read as a date is shown unchanged. 31 February must not roll over into
  // March, and digits sent as text are not taken for a timestamp.
  it.each([
    ['nothing', {}, ''],
    ['zero', { create_time: 0 }, ''],
    ['an empty text', { create_time: '' }, ''],
    ['a text that is no date', { create_time: '昨天下午' }, '昨天下午'],
    ['a day past the month end', { create_time: '2026-02-31 10:00:00' }, '2026-02-31 10:00:00'],
    ['an hour out of range', { create_time: '2026-02-01 25:00:00' }, '2026-02-01 25:00:00'],
    ['a number written as text', { create_time: '1772888709' }, '1772888709'],
    ['not a number', { create_time: Number.NaN }, ''],
  ])('%s shows as given or not at all', (_name, order: JsonRecord, text) => {
    expect(time(order)).toBe(text);
  });
});

describe('order fields', () => {
  // An empty cover counts as missing, so the next candidate is tried, with the video's image last.
  it.each([
    [{ cover: 'a.jpg', drama_cover: 'b.jpg', video: { image: 'c.jpg' } }, 'a.jpg'],
    [{ cover: '', drama_cover: 'b.jpg' }, 'b.jpg'],
    [{ video: { image: 'c.jpg' } }, 'c.jpg'],
    [{ video: null }, ''],
    [{}, ''],
  ])('picture of %j is %j', (order: JsonRecord, picture) => {
    expect(toOrderView(order).picture).toBe(picture);
  });

  // A title that is not text is passed over, which is why the number 12 ends in the general name.
  it.each([
    [{ drama_title: '逆袭', plan_name: '月卡' }, '逆袭'],
    [{ plan_name: '月卡' }, '月卡'],
    [{ drama_title: 12 }, '订单'],
    [{}, '订单'],
  ])('name of %j is %s', (order: JsonRecord, name) => {
    expect(toOrderView(order).name).toBe(name);
  });

  // Entries that are not records are dropped, so the result can be shorter than the list received.
  it.each([
    [
      [{ id: 1 }, null, 'x', { id: 2 }],
      [{ id: 1 }, { id: 2 }],
    ],
    [{ list: [{ id: 3 }] }, [{ id: 3 }]],
    [{ list: 'none' }, []],
    [null, []],
  ])('rows of %j', (data, rows) => {
    expect(listRows(data)).toEqual(rows);
  });

  it('lists the rows of an answer as views, in order', () => {
    const data = { list: [{ order_sn: 'b' }, 'x', { order_sn: 'a' }] };
    expect(orderViews(data).map((order) => order.sn)).toEqual(['b', 'a']);
  });
});

describe('paidEpisodeIds', () => {
  // Ids match across numbers, texts and surrounding blanks, but the status must be the number 3:
  // the text '3' is left out. A list without matches gives an empty array, whereas an answer that
  // is no list gives null, so callers can tell the two apart.
  it.each<[string, unknown, string[] | null]>([
    [
      'numbers and texts alike',
      [
        { vid: 3, status: 3, episode_id: 31 },
        { vid: '3', status: 3, episode_id: '32' },
      ],
      ['31', '32'],
    ],
    [
      'other dramas and unpaid orders left out',
      [
        { vid: 4, status: 3, episode_id: 41 },
        { vid: 3, status: 0, episode_id: 31 },
        { vid: 3, status: '3', episode_id: 32 },
      ],
      [],
    ],
    ['ids with blanks around them', [{ vid: ' 3 ', status: 3, episode_id: ' 34 ' }], ['34']],
    ['junk entries skipped', [null, 'x', { vid: 3, status: 3, episode_id: 33 }], ['33']],
    ['not a list', { list: [] }, null],
  ])('%s', (_, orders, expected) => {
    expect(paidEpisodeIds(orders, '3')).toEqual(expected);
  });
});

describe('readPayLink', () => {
  // Only absolute http and https addresses pass, trimmed of blanks. Script and data addresses,
  // relative paths and a bare host all give null.
  it.each([
    [LINK, LINK],
    ['http://127.0.0.1:8787/pay/x', 'http://127.0.0.1:8787/pay/x'],
    [' https://pay.example.com/a ', 'https://pay.example.com/a'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['/pay/relative', null],
    ['pay.example.com/a', null],
    ['', null],
    [42, null],
  ])('%j -> %j', (value, expected) => {
    expect(readPayLink(value)).toBe(expected);
  });
});

describe('status of a polled order', () => {
  // The two checks differ in strictness: paid needs the number 3, while ended accepts -1 and -2 as
  // number or text. A pending or missing status is neither.
  it.each<[unknown, boolean, boolean]>([
    [3, true, false],
    ['3', false, false],
    [-1, false, true],
    ['-1', false, true],
    [-2, false, true],
    ['-2', false, true],
    [0, false, false],
    ['pendding', false, false],
    [undefined, false, false],
  ])('%j: paid %s, ended %s', (status, paid, ended) => {
    expect(isPaidStatus(status)).toBe(paid);
    expect(isEndedStatus(status)).toBe(ended);
  });
});
