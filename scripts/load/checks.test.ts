import { describe, expect, it } from 'vitest';
import { invoiceFindings, logFindings, type PaymentRow, subscriptionFindings } from './checks.ts';

const created = (orderId: string, invoiceId: string): PaymentRow => ({ orderId, invoiceId, status: 'created' });

describe('after a load run', () => {
  it('finds nothing when each order has one invoice, answered to every repeat', () => {
    expect(
      invoiceFindings(
        [created('A', '1'), created('B', '2')],
        ['A', 'B'],
        [
          { orderId: 'A', invoiceId: '1' },
          { orderId: 'A', invoiceId: '1' },
          { orderId: 'B', invoiceId: '2' },
        ],
      ),
    ).toEqual([]);
  });

  it.each([
    ['two invoices at the gateway for one order', [created('A', '1')], ['A', 'A'], [], 'order A: 2 invoices at the gateway'],
    [
      'a repeat answered with another invoice',
      [created('A', '1')],
      ['A'],
      [{ orderId: 'A', invoiceId: '9' }],
      'order A: answered invoice 9, recorded 1',
    ],
    ['an answered order with no row', [], [], [{ orderId: 'A', invoiceId: '1' }], 'order A: answered invoice 1, recorded none'],
    ['an invoice made but not recorded', [], ['A'], [], 'order A: invoiced at the gateway but not recorded'],
    [
      'an order left mid-way',
      [{ orderId: 'A', invoiceId: null, status: 'creating' }],
      [],
      [],
      'order A: left creating without an invoice recorded',
    ],
    ['two rows for one order', [created('A', '1'), created('A', '2')], ['A'], [], 'order A: more than one payment row'],
  ])('names %s', (_name, rows, invoiced, answers, finding) => {
    expect(invoiceFindings(rows, invoiced, answers)).toContain(finding);
  });

  it('finds a subscription recorded twice, one answered but lost, and one recorded otherwise than answered', () => {
    const row = (token: string, subscriptionArn: string) => ({ token, topicArn: 'topic', subscriptionArn });
    expect(subscriptionFindings([row('a', 's1'), row('b', 's2')], [row('a', 's1'), row('a', 's1')])).toEqual([]);
    expect(subscriptionFindings([row('a', 's1'), row('a', 's1'), row('c', 's3')], [row('b', 's2'), row('c', 's4')])).toEqual([
      'token a, topic: more than one row',
      'token b, topic: answered s2, recorded none',
      'token c, topic: answered s4, recorded s3',
    ]);
  });

  it('takes every line the functions wrote to their error output as a failure', () => {
    expect(logFindings('\n')).toEqual([]);
    expect(logFindings('{"where":"push-subscribe","error":"TimeoutError"}\n\n  Uncaught TypeError  \n')).toEqual([
      'logged: {"where":"push-subscribe","error":"TimeoutError"}',
      'logged: Uncaught TypeError',
    ]);
  });
});
