import { describe, expect, it } from 'vitest';
import {
  discountedFen,
  formatScaled,
  formatYuan,
  formatYuanFixed,
  isFullPrice,
  scaledFen,
  toFen,
  toScaled,
} from './money.ts';

describe('money in fen', () => {
  it.each([
    ['12.345', 1235],
    ['1.005', 101],
    ['10.125', 1013],
    ['0.004', 0],
    ['0', 0],
    [' 8 ', 800],
    ['.5', 50],
    ['-1.005', -100],
    [12.345, 1235],
    ['', undefined],
    ['abc', undefined],
    ['1e2', undefined],
    ['1.2.3', undefined],
  ])('rounds %j to %j fen, halves upward from the decimal text', (value, fen) => {
    expect(toFen(value)).toBe(fen);
  });

  it.each([
    ['12.345', 8, 988],
    ['12.345', '9.5', 1173],
    ['0.01', '5', 1],
    ['100', '8.8', 8800],
    ['12', 'x', undefined],
  ])('discounts %j at %j折 to %j fen', (amount, discount, fen) => {
    expect(discountedFen(amount, discount)).toBe(fen);
  });

  it('knows a discount of ten as none', () => {
    expect([10, '10', '10.0', 9.9, '', null].map(isFullPrice)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it.each([
    [1235, '12.35'],
    [960, '9.6'],
    [1200, '12'],
    [5, '0.05'],
    [0, '0'],
    [-150, '-1.5'],
  ])('prints %j fen as %j', (fen, text) => {
    expect(formatYuan(fen)).toBe(text);
  });

  it.each([
    ['99', 2, '1', 19800],
    ['19800', '0.8', '100', 15840],
    ['4', 2, '1', 800],
    ['5', 3, '2', 750],
    ['0.01', '1', '3', 0],
    ['0.02', '1', '3', 1],
    ['4', 2, '-1', -800],
    ['4', 2, '0', undefined],
    ['4', 'x', '1', undefined],
  ])('scales %j by %j over %j to %j fen, rounding once', (amount, times, per, fen) => {
    expect(scaledFen(amount, times, per)).toBe(fen);
  });

  it('reads weights into grams and prints units of any scale', () => {
    expect([toScaled('2.5', 3), toScaled(0.1, 3), toScaled('0.0005', 3), toScaled('', 3)]).toEqual([
      2500,
      100,
      1,
      undefined,
    ]);
    expect([formatScaled(2500, 3), formatScaled(300, 3), formatScaled(0, 3)]).toEqual(['2.5', '0.3', '0']);
    expect([19800, 15840, 5, 0, -150].map(formatYuanFixed)).toEqual([
      '198.00',
      '158.40',
      '0.05',
      '0.00',
      '-1.50',
    ]);
  });
});
