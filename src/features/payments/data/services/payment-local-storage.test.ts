import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { paymentModel } from '@/test/payment-fixtures';
import { PaymentLocalStorage } from './payment-local-storage';

const setup = (initial: Record<string, unknown> = {}) => {
  const store = new InMemoryPreferenceStore(initial);
  return { store, storage: new PaymentLocalStorage(store, new FakeClock()) };
};

const historyIds = async (storage: PaymentLocalStorage) => (await storage.loadPaymentHistory()).map((p) => p.id);

describe('PaymentLocalStorage', () => {
  it('keeps the profile as given, empty texts included, and reads absent keys as null', async () => {
    const { store, storage } = setup();
    expect(await storage.loadProfile()).toEqual({ childFullName: null, section: null, email: null, phone: null });

    await storage.saveProfile({ childFullName: ' Пётр ', email: '', phone: '+7 900', section: 'Самбо' });
    expect(await storage.loadProfile()).toEqual({ childFullName: ' Пётр ', section: 'Самбо', email: '', phone: '+7 900' });
    expect([...store.values.keys()]).toEqual(['payment_child_full_name', 'payment_section', 'payment_email', 'payment_phone']);
  });

  it('saves the last payment in its device text form and reads it back', async () => {
    const { store, storage } = setup();
    const payment = paymentModel({ amount: 3500 });
    await storage.saveLastPayment(payment);
    expect(JSON.parse(store.values.get('payment_last_payment')!)).toBe(payment.toLocalJson());
    expect((await storage.loadLastPayment())?.equals(payment)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['text that is not JSON', '{oops'],
    ['a record with a numeric id', '{"id":5}'],
    ['a value of another kind', ['not', 'a', 'text']],
  ])('reads %s under the last payment as none and leaves it stored', async (_case, stored) => {
    const { store, storage } = setup({ payment_last_payment: stored });
    expect(await storage.loadLastPayment()).toBeNull();
    expect(store.values.get('payment_last_payment')).toBe(JSON.stringify(stored));
  });

  it('keeps the history newest first with each invoice once, its latest state in front', async () => {
    const { storage } = setup();
    for (const id of ['A', 'B', 'C']) await storage.saveLastPayment(paymentModel({ id }));
    expect(await historyIds(storage)).toEqual(['C', 'B', 'A']);

    await storage.saveLastPayment(paymentModel({ id: 'B', status: 'paid' }));
    const history = await storage.loadPaymentHistory();
    expect(history.map((p) => [p.id, p.status])).toEqual([
      ['B', 'paid'],
      ['C', 'created'],
      ['A', 'created'],
    ]);
  });

  it('keeps the ten most recent payments', async () => {
    const { storage } = setup();
    for (let i = 1; i <= 12; i++) await storage.saveLastPayment(paymentModel({ id: `p${i}` }));
    expect(await historyIds(storage)).toEqual(['p12', 'p11', 'p10', 'p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3']);
  });

  it('drops damaged history entries when reading, and from the store at the next save', async () => {
    const good = paymentModel({ id: 'good' }).toLocalJson();
    const { store, storage } = setup({ payment_history: ['{"id":42}', good, 'не json'] });
    expect(await historyIds(storage)).toEqual(['good']);

    await storage.saveLastPayment(paymentModel({ id: 'new' }));
    expect(JSON.parse(store.values.get('payment_history')!)).toEqual([paymentModel({ id: 'new' }).toLocalJson(), good]);
  });

  it('starts a new history over a value of another kind instead of failing every save', async () => {
    const { storage } = setup({ payment_history: 'not a list' });
    await storage.saveLastPayment(paymentModel({ id: 'A' }));
    expect(await historyIds(storage)).toEqual(['A']);
  });

  it('lets a failing store reach the caller', async () => {
    const { store, storage } = setup();
    store.failing = true;
    await expect(storage.loadProfile()).rejects.toThrow('unavailable');
    await expect(storage.loadLastPayment()).rejects.toThrow('unavailable');
    await expect(storage.saveLastPayment(paymentModel())).rejects.toThrow('unavailable');
  });
});
