// Optional sign, digits with an optional point and fraction, optional exponent. Number() alone
// would also take "", " ", "0x10", "Infinity" and blanks inside the sign.
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The amount a text names, or null when it is not a decimal number ("3 500", "∞", "1e3р"). */
export function parsePaymentAmount(text: string): number | null {
  return decimalNumber.test(text) ? Number(text) : null;
}

/**
 * Whether a parsed amount can be paid: finite and at least one kopeck once rounded to kopecks,
 * so that nothing reaches the gateway as 0.00.
 */
export function isPayableAmount(amount: number | null): amount is number {
  return amount !== null && Number.isFinite(amount) && Math.round(amount * 100) > 0;
}

const twoDecimals = new Intl.NumberFormat('en-US', { useGrouping: false, minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Exactly two decimals after a point, never an exponent: 8000 gives "8000.00", 1e21 all its digits. */
export function amountWithTwoDecimals(amount: number): string {
  return twoDecimals.format(amount);
}

/**
 * The amount as the amount field would hold it: no decimals for whole roubles (1500.0 gives
 * "1500"), otherwise every digit, so that submitting it again names the same amount.
 */
export function amountFieldText(amount: number): string {
  return Number.isInteger(amount) ? amountWithTwoDecimals(amount).slice(0, -3) : String(amount);
}

/**
 * For people, the one form every screen uses: "8 000 руб.", kopecks only when there are any
 * ("3 500,50 руб."), the thousands and the unit apart with blanks that do not break.
 */
export function formatRoubles(amount: number): string {
  const [whole = '', kopecks = ''] = amountWithTwoDecimals(Math.abs(amount)).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  const sign = Math.round(amount * 100) < 0 ? '-' : '';
  return `${sign}${grouped}${kopecks === '00' ? '' : `,${kopecks}`}\u00a0руб.`;
}
