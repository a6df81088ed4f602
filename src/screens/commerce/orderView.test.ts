/*
 * Runs raw backend statuses, numbers as well as strings, through toOrderView and statusLook
 * together, and checks the resulting label and colour. Both 7 and a missing status must read 未知.
 */
import { describe, expect, it } from 'vitest';
import { toOrderView } from '../../core/model';
import { statusLook } from './orderView';

describe('status badge', () => {
  it.each([
    [0, '待支付', 'warning'],
    ['pendding', '待支付', 'warning'],
    [1, '已支付', 'primary'],
    [2, '处理中', 'primary'],
    ['3', '已完成', 'success'],
    ['success', '已完成', 'success'],
    [-1, '已过期', 'error'],
    [-2, '已退款', 'error'],
    [7, '未知', 'primary'],
    [undefined, '未知', 'primary'],
  ])('%j reads %s (%s)', (status, label, variant) => {
    expect(statusLook(toOrderView({ status }).state)).toEqual({ label, variant });
  });
});
