import { describe, expect, it } from 'vitest';
import { amountFieldText, formatRoubles, formatRoublesAndKopecks, isPayableAmount, parsePaymentAmount } from './payment-amount';

describe('payment amounts', () => {
  it.each<[string, number | null, boolean]>([
    ['3500', 3500, true],
    ['3500.50', 3500.5, true],
    ['+12', 12, true],
    ['.5', 0.5, true],
    ['5.', 5, true],
    ['1e3', 1000, true],
    ['0.01', 0.01, true],
    ['0.005', 0.005, true],
    ['0.004', 0.004, false],
    ['0', 0, false],
    ['-5', -5, false],
    ['1'.repeat(400), Infinity, false],
    ['1e400', Infinity, false],
    ['3 500', null, false],
    ['1 500', null, false],
    ['∞', null, false],
    ['Infinity', null, false],
    ['NaN', null, false],
    ['0x10', null, false],
    ['', null, false],
    ['12р', null, false],
    ['3500.50.1', null, false],
    ['1e', null, false],
    ['- 5', null, false],
  ])('%s parses as %s; payable: %s', (text, amount, payable) => {
    const parsed = parsePaymentAmount(text);
    expect(parsed).toBe(amount);
    expect(isPayableAmount(parsed)).toBe(payable);
  });

  it.each([
    [8000, '8000', '8000'],
    [1500.0, '1500', '1500'],
    [3500.5, '3500,50', '3500.5'],
    [0.1 + 0.2, '0,30', '0.30000000000000004'],
    [5000.0005, '5000', '5000.0005'],
    [1e21, '1000000000000000000000', '1000000000000000000000'],
  ])('%s is shown as %s roubles and put into the field as %s', (amount, shown, field) => {
    expect(formatRoubles(amount)).toBe(shown);
    expect(amountFieldText(amount)).toBe(field);
  });

  it.each([
    [8000, '8 000,00 руб.'],
    [3500.5, '3 500,50 руб.'],
    [999.999, '1 000,00 руб.'],
    [12, '12,00 руб.'],
    [1234567.8, '1 234 567,80 руб.'],
    [0, '0,00 руб.'],
    [-5, '-5,00 руб.'],
  ])('%s is listed as %s', (amount, shown) => {
    expect(formatRoublesAndKopecks(amount).replaceAll('\u00a0', ' ')).toBe(shown);
  });
});
