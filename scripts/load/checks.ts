/** What a load run checks afterwards: each finding is one thing lost, duplicated or logged. */

export interface PaymentRow {
  readonly orderId: string;
  readonly invoiceId: string | null;
  readonly status: string;
}

export interface InvoiceAnswer {
  readonly orderId: string;
  readonly invoiceId: string;
}

const counted = (values: Iterable<string>) => {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return counts;
};

/**
 * One invoice per order id: at the gateway, in the payments table, and in every answer given
 * for that order (repeats included).
 */
export function invoiceFindings(
  rows: readonly PaymentRow[],
  invoicedAtGateway: readonly string[],
  answers: readonly InvoiceAnswer[],
): string[] {
  const findings: string[] = [];
  for (const [orderId, count] of counted(invoicedAtGateway)) {
    if (count > 1) findings.push(`order ${orderId}: ${count} invoices at the gateway`);
  }
  const rowOf = new Map<string, PaymentRow>();
  for (const row of rows) {
    if (rowOf.has(row.orderId)) findings.push(`order ${row.orderId}: more than one payment row`);
    rowOf.set(row.orderId, row);
    if (row.invoiceId === null || row.status !== 'created') {
      findings.push(`order ${row.orderId}: left ${row.status} without an invoice recorded`);
    }
  }
  for (const orderId of new Set(invoicedAtGateway)) {
    if (!rowOf.has(orderId)) findings.push(`order ${orderId}: invoiced at the gateway but not recorded`);
  }
  for (const { orderId, invoiceId } of answers) {
    const recorded = rowOf.get(orderId)?.invoiceId ?? null;
    if (recorded !== invoiceId) findings.push(`order ${orderId}: answered invoice ${invoiceId}, recorded ${recorded ?? 'none'}`);
  }
  return [...new Set(findings)];
}

export interface Subscription {
  readonly token: string;
  readonly topicArn: string;
  readonly subscriptionArn: string;
}

/** One row per device token and topic, and every subscription answered as made recorded as answered. */
export function subscriptionFindings(rows: readonly Subscription[], answers: readonly Subscription[]): string[] {
  const findings: string[] = [];
  const key = (s: Pick<Subscription, 'token' | 'topicArn'>) => `${s.token} ${s.topicArn}`;
  const rowOf = new Map<string, Subscription>();
  for (const row of rows) {
    if (rowOf.has(key(row))) findings.push(`token ${row.token}, ${row.topicArn}: more than one row`);
    rowOf.set(key(row), row);
  }
  for (const answer of answers) {
    const recorded = rowOf.get(key(answer))?.subscriptionArn ?? null;
    if (recorded !== answer.subscriptionArn) {
      findings.push(`token ${answer.token}, ${answer.topicArn}: answered ${answer.subscriptionArn}, recorded ${recorded ?? 'none'}`);
    }
  }
  return [...new Set(findings)];
}

/** The functions log a failure only when something went wrong: every line on their error output is one. */
export function logFindings(errorOutput: string): string[] {
  return errorOutput
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => `logged: ${line}`);
}
