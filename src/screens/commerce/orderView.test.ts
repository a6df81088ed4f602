import { describe, expect, it } from 'vitest';
import {
  awaitsPayment,
  creationTime,
  listRows,
  orderName,
  orderPicture,
  statusLook,
} from './orderView';

// The test runner's zone is whatever the machine has; compare with a local date built here.
const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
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
    expect(creationTime({ create_time: moment / 1000 })).toBe(shown(moment));
    expect(creationTime({ create_time: moment })).toBe(shown(moment));
    expect(creationTime({ create_time: '2026-03-07 21:05:09' })).toBe(shown(moment));
    expect(creationTime({ create_time: '2026-03-07T21:05:09' })).toBe(shown(moment));
    expect(shown(moment)).toBe('2026/03/07 21:05:09');
  });

  it('takes `createtime` when `create_time` is absent or empty', () => {
    expect(creationTime({ createtime: moment / 1000 })).toBe(shown(moment));
    expect(creationTime({ create_time: 0, createtime: moment / 1000 })).toBe(shown(moment));
  });

  it.each([
    ['seconds just below the cut', 9_999_999_999, 9_999_999_999_000],
    ['milliseconds just above the cut', 10_000_000_001, 10_000_000_001],
  ])('%s', (_name, value, ms) => {
    expect(creationTime({ create_time: value })).toBe(shown(ms));
  });

  it('honours a zone in an ISO text', () => {
    expect(creationTime({ create_time: '2026-03-07T13:05:09Z' })).toBe(
      shown(Date.UTC(2026, 2, 7, 13, 5, 9)),
    );
    expect(creationTime({ create_time: '2026-03-07T21:05:09.250+08:00' })).toBe(
      shown(Date.UTC(2026, 2, 7, 13, 5, 9)),
    );
  });

  it.each([
    ['nothing', {}, ''],
    ['zero', { create_time: 0 }, ''],
    ['an empty text', { create_time: '' }, ''],
    ['a text that is no date', { create_time: '昨天下午' }, '昨天下午'],
    ['a day past the month end', { create_time: '2026-02-31 10:00:00' }, '2026-02-31 10:00:00'],
    ['an hour out of range', { create_time: '2026-02-01 25:00:00' }, '2026-02-01 25:00:00'],
    ['a number written as text', { create_time: '1772888709' }, '1772888709'],
    ['not a number', { create_time: Number.NaN }, ''],
  ])('%s shows as given or not at all', (_name, order, text) => {
    expect(creationTime(order)).toBe(text);
  });
});

describe('status badge', () => {
  it.each([
    [0, '待支付', 'warning', true],
    ['0', '待支付', 'warning', false],
    ['pendding', '待支付', 'warning', true],
    [1, '已支付', 'primary', false],
    ['paid', '已支付', 'primary', false],
    [2, '处理中', 'primary', false],
    [3, '已完成', 'success', false],
    ['3', '已完成', 'success', false],
    ['success', '已完成', 'success', false],
    [-1, '已过期', 'error', false],
    [-2, '已退款', 'error', false],
    [7, '未知', 'primary', false],
    ['pending', '未知', 'primary', false],
    [undefined, '未知', 'primary', false],
    ['constructor', '未知', 'primary', false],
  ])('%j reads %s (%s), payable %s', (status, label, variant, payable) => {
    expect(statusLook(status)).toEqual({ label, variant });
    expect(awaitsPayment(status)).toBe(payable);
  });
});

describe('order fields', () => {
  it.each([
    [{ cover: 'a.jpg', drama_cover: 'b.jpg', video: { image: 'c.jpg' } }, 'a.jpg'],
    [{ cover: '', drama_cover: 'b.jpg' }, 'b.jpg'],
    [{ video: { image: 'c.jpg' } }, 'c.jpg'],
    [{ video: null }, ''],
    [{}, ''],
  ])('picture of %j is %j', (order, picture) => {
    expect(orderPicture(order)).toBe(picture);
  });

  it.each([
    [{ drama_title: '逆袭', plan_name: '月卡' }, '逆袭'],
    [{ plan_name: '月卡' }, '月卡'],
    [{ drama_title: 12 }, '订单'],
    [{}, '订单'],
  ])('name of %j is %s', (order, name) => {
    expect(orderName(order)).toBe(name);
  });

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
});
