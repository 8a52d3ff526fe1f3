/**
 * The only section names the payment form accepts, in catalog order; the catalog's rows follow it.
 * Apart from the catalog, so that the news, which only ask whether a category is one of them, do
 * not carry the price table into the first screen.
 */
export const paymentSections = Object.freeze([
  'Самбо',
  'Футбол',
  'Гимнастическая подготовка',
  'Шахматы',
  'Английский язык',
  'Индивидуальное занятие по самбо',
  'Индивидуальное занятие по английскому языку',
  'Индивидуальное занятие по гимнастической подготовке',
  'Лагерь дневного пребывания',
] as const);
