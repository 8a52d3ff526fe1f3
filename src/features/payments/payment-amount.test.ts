import { describe, expect, it } from 'vitest';
import { amountFieldText, formatRoubles, isPayableAmount, parsePaymentAmount } from './payment-amount';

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
    [8000, '8000'],
    [1500.0, '1500'],
    [3500.5, '3500.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [5000.0005, '5000.0005'],
    [1e21, '1000000000000000000000'],
  ])('%s is put into the field as %s', (amount, field) => {
    expect(amountFieldText(amount)).toBe(field);
  });

  it.each([
    [8000, '8 000 руб.'],
    [3500.5, '3 500,50 руб.'],
    [999.999, '1 000 руб.'],
    [5000.0005, '5 000 руб.'],
    [0.1 + 0.2, '0,30 руб.'],
    [12, '12 руб.'],
    [1234567.8, '1 234 567,80 руб.'],
    [1e21, '1 000 000 000 000 000 000 000 руб.'],
    [0, '0 руб.'],
    [-0.001, '0 руб.'],
    [-5, '-5 руб.'],
  ])('%s is shown as %s, its blanks never breaking', (amount, shown) => {
    const text = formatRoubles(amount);
    expect(text).not.toContain(' ');
    expect(text.replaceAll('\u00a0', ' ')).toBe(shown);
  });
});
