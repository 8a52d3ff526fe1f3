import { paymentSections } from '@/core/constants/payment-sections';

/** One paid service of the school; the payment form finds rows by `section`. */
export interface PaymentTariff {
  readonly number: number;
  readonly section: string;
  /** Unit of `durationText`: "ч" or "дней". */
  readonly unit: string;
  readonly durationText: string;
  readonly lessonsText: string;
  readonly priceText: string;
  /** Roubles that the form fills in, digits only. */
  readonly amountText: string;
  readonly note: string | null;
}

function tariff(
  number: number,
  section: string,
  unit: string,
  durationText: string,
  lessonsText: string,
  priceText: string,
  amountText: string,
  note: string | null = null,
): PaymentTariff {
  return Object.freeze({ number, section, unit, durationText, lessonsText, priceText, amountText, note });
}

const groupHours = '2 часа в неделю / 8 часов в месяц';
const [sambo, football, gymnastics, chess, english, samboLesson, englishLesson, gymnasticsLesson, dayCamp] = paymentSections;

/** The catalog in the order of the section picker. */
export const paymentTariffs: readonly PaymentTariff[] = Object.freeze([
  tariff(1, sambo, 'ч', '8 часов в неделю / 32 часа в месяц', '16 занятий', '8 000 руб.', '8000'),
  tariff(2, football, 'ч', groupHours, '8 занятий', '6 000 руб.', '6000'),
  tariff(3, gymnastics, 'ч', groupHours, '8 занятий', '5 000 руб.', '5000'),
  tariff(4, chess, 'ч', groupHours, '8 занятий', '5 000 руб.', '5000'),
  tariff(5, english, 'ч', groupHours, '8 занятий', '5 000 руб.', '5000'),
  tariff(6, samboLesson, 'ч', '1 час', 'По запросу', '2 500 руб. / занятие', '2500'),
  // The form fills in the lower end of the price range.
  tariff(
    7,
    englishLesson,
    'ч',
    '1 час',
    'По запросу',
    '1 500–2 500 руб. / занятие',
    '1500',
    'Итоговая стоимость зависит от формата занятия.',
  ),
  tariff(8, gymnasticsLesson, 'ч', '1 час', 'По запросу', '2 000 руб. / занятие', '2000'),
  tariff(9, dayCamp, 'дней', '5 дней', 'По запросу', '12 500 руб. / смена', '12500'),
]);

/** The row whose section equals `section` exactly (same case, no trimming), or null. */
export function findPaymentTariff(section: string | null | undefined): PaymentTariff | null {
  if (!section) return null;
  return paymentTariffs.find((row) => row.section === section) ?? null;
}
