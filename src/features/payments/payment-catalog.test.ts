/*
 * Pins the tariff table to the shared section list and checks the lookup by section name. Rows
 * take their sections by position, so the order of that list decides which price belongs to which
 * name.
 */
import { describe, expect, it } from 'vitest';
import { paymentSections } from '@/core/constants/payment-sections';
import { findPaymentTariff, paymentTariffs } from './payment-catalog';

describe('payment catalog', () => {
  it('lists the nine sections in catalog order, numbered 1..9', () => {
    expect(paymentSections).toHaveLength(9);
    expect(paymentSections[0]).toBe('Самбо');
    expect(paymentSections[8]).toBe('Лагерь дневного пребывания');
    expect(paymentTariffs.map((row) => row.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(paymentTariffs.every((row) => /^\d+$/.test(row.amountText))).toBe(true);
    // Row 7 has a price range, and its amount is the lower end, 1500.
    expect(paymentTariffs.filter((row) => row.note !== null).map((row) => [row.number, row.amountText])).toEqual([[7, '1500']]);
  });

  it('finds a row by its exact section name only', () => {
    expect(findPaymentTariff('Шахматы')).toMatchObject({ number: 4, amountText: '5000' });
    for (const near of ['шахматы', ' Шахматы', 'Шахматы ', 'Самбо (от 5 до 10 лет)', '', null, undefined]) {
      expect(findPaymentTariff(near)).toBeNull();
    }
  });
});
