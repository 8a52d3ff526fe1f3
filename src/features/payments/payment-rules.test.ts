/*
 * Checks checkPaymentForm from both sides: a table of forms it refuses, each with the field and
 * message expected, and one form it accepts with its texts tidied. Both go through a helper that
 * lays a few changes over a valid form, so a row names just what it spoils.
 */
import { describe, expect, it } from 'vitest';
import { checkPaymentForm } from './payment-rules';

describe('checkPaymentForm', () => {
  type Form = { name?: string; section?: string | null; amount?: string; email?: string; phone?: string; consent?: boolean };
  // Has to pass every rule, or rows would fail for a reason other than their own. The phone is
  // near the lower limit: six digits where five are needed.
  const valid: Required<Form> = { name: 'Пётр', section: 'Самбо', amount: '8000', email: 'a@b.ru', phone: '+7 900 12', consent: true };
  const check = (changes: Form) => {
    // Later keys win, so an explicit null, empty string or false replaces the valid value.
    const form = { ...valid, ...changes };
    return checkPaymentForm({
      childFullName: form.name,
      selectedSection: form.section,
      amountText: form.amount,
      email: form.email,
      phone: form.phone,
      personalDataConsent: form.consent,
    });
  };

  // The first row breaks all the fields at once and expects the name's message, which pins the
  // order of the checks; the others break one field. Bad characters sit inside the name because
  // trim would strip a newline at its end. The phone "(12) 3-4" has eight permitted characters,
  // enough for the pattern, yet fails on its four digits. The e-mail with U+202E also fits its
  // pattern, as \s doesn't match that character, and is refused by the unprintable test.
  it.each<[string, Form, string, string]>([
    [
      'everything empty',
      { name: '', section: null, amount: '', email: '', phone: '', consent: false },
      'childFullName',
      'Введите ФИО ребенка.',
    ],
    ['a name of blanks', { name: '   ' }, 'childFullName', 'Введите ФИО ребенка.'],
    ['a name over 200 letters', { name: 'Я'.repeat(201) }, 'childFullName', 'ФИО ребенка слишком длинное: сократите его до 200 символов.'],
    ...['\u0000', '\u0007', '\u202E', '\u200B', '\n'].map((bad): [string, Form, string, string] => [
      `a name with U+${bad.codePointAt(0)?.toString(16).padStart(4, '0')}`,
      { name: `Пётр${bad}Иванов` },
      'childFullName',
      'ФИО ребенка содержит недопустимые символы.',
    ]),
    ['no section', { section: null }, 'section', 'Выберите секцию.'],
    ['an empty amount', { amount: '' }, 'amount', 'Укажите корректную сумму оплаты.'],
    ['blanks between thousands', { amount: '1 500' }, 'amount', 'Укажите корректную сумму оплаты.'],
    ['a zero amount', { amount: '0' }, 'amount', 'Укажите корректную сумму оплаты.'],
    ['a negative amount', { amount: '-5' }, 'amount', 'Укажите корректную сумму оплаты.'],
    ['an infinite amount', { amount: '∞' }, 'amount', 'Укажите корректную сумму оплаты.'],
    ['a very long amount', { amount: '9'.repeat(400) }, 'amount', 'Укажите корректную сумму оплаты.'],
    ['less than a kopeck', { amount: '0,004' }, 'amount', 'Укажите корректную сумму оплаты.'],
    ['no e-mail', { email: '  ' }, 'email', 'Введите электронную почту для получения чека.'],
    ['no point after the "@"', { email: 'parent@mail' }, 'email', 'Введите корректный адрес электронной почты.'],
    ['a second "@"', { email: 'a@b@c.ru' }, 'email', 'Введите корректный адрес электронной почты.'],
    ['a blank inside', { email: 'a b@c.ru' }, 'email', 'Введите корректный адрес электронной почты.'],
    ['an e-mail with a bidi override', { email: 'a\u202E@b.ru' }, 'email', 'Введите корректный адрес электронной почты.'],
    ['no phone', { phone: ' ' }, 'phone', 'Введите номер телефона.'],
    ['a phone without digits', { phone: '-----' }, 'phone', 'Введите корректный номер телефона.'],
    ['a phone of four digits', { phone: '(12) 3-4' }, 'phone', 'Введите корректный номер телефона.'],
    ['no consent', { consent: false }, 'consent', 'Необходимо дать согласие на обработку персональных данных.'],
  ])('refuses %s: marks %s with %s', (_case, changes, field, message) => {
    // Compares the whole result, so a changed wording in the rules fails here too.
    expect(check(changes)).toEqual({ ok: false, field, message });
  });

  it('trims the texts and reads a decimal comma as a point', () => {
    // " 3500,50 " gives two values: amountText "3500.50", which keeps its last zero, and the
    // number 3500.5 in the request. Blanks within the phone stay; trimming touches the ends alone.
    expect(check({ name: ' Пётр ', amount: ' 3500,50 ', email: ' a@b.ru ', phone: ' +7 900 12 ' })).toEqual({
      ok: true,
      request: { childFullName: 'Пётр', section: 'Самбо', amount: 3500.5, email: 'a@b.ru', phone: '+7 900 12' },
      amountText: '3500.50',
    });
  });
});
