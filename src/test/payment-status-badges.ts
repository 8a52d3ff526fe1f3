/**
 * Each stored status with the badge a parent sees, and whether "Продолжить оплату" and "Проверить
 * статус оплаты" are offered: the check until the gateway can change nothing more, and for a status
 * the app does not know, which may still move on.
 */
export const paymentStatusBadges: readonly (readonly [status: string, label: string, continues: boolean, checks: boolean])[] = [
  ['paid', 'Оплачен', false, true],
  ['refunded', 'Возвращен', false, false],
  ['canceled', 'Отменен', false, false],
  ['expired', 'Просрочен', false, false],
  ['incomplete', 'Не завершен', true, true],
  ['sent', 'Отправлен', true, true],
  ['created', 'Не оплачен', true, true],
  ['pending', 'Создан', true, true],
  ['on-hold', 'on-hold', false, true],
];
