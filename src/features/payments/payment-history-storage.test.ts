/*
 * Exercises the device storage of the payer's profile, last payment and history against an
 * in-memory preference store and a fake clock. Cases write through `PaymentHistoryStorage` and
 * read back either through it or straight from the store's raw `values`, so the round trip and the
 * stored form are both pinned. Raw values are JSON texts in this store, which is why stored data
 * is parsed, or compared with a stringified seed. `setup` builds a new store per call, so cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { samplePayment } from '@/test/payment-fixtures';
import { storedPaymentText } from './payment';
import { PaymentHistoryStorage } from './payment-history-storage';

/**
 * `initial` is keyed by the raw preference names, so a case can plant values that the storage's
 * own methods would not write.
 */
const setup = (initial: Record<string, unknown> = {}) => {
  const store = new InMemoryPreferenceStore(initial);
  return { store, storage: new PaymentHistoryStorage(store, new FakeClock()) };
};

const historyIds = async (storage: PaymentHistoryStorage) => (await storage.loadPaymentHistory()).map((p) => p.id);

describe('PaymentHistoryStorage', () => {
  it('keeps the profile as given, empty texts included, and reads absent keys as null', async () => {
    const { store, storage } = setup();
    expect(await storage.loadProfile()).toEqual({ childFullName: null, section: null, email: null, phone: null });

    await storage.saveProfile({ childFullName: ' Пётр ', email: '', phone: '+7 900', section: 'Самбо' });
    expect(await storage.loadProfile()).toEqual({ childFullName: ' Пётр ', section: 'Самбо', email: '', phone: '+7 900' });
    // Pins the key names and the order of the writes. Renaming a key would leave values already
    // saved on a device unread.
    expect([...store.values.keys()]).toEqual(['payment_child_full_name', 'payment_section', 'payment_email', 'payment_phone']);
  });

  it('saves the last payment in its device text form and reads it back', async () => {
    const { store, storage } = setup();
    const payment = samplePayment({ amount: 3500 });
    await storage.saveLastPayment(payment);
    // One parse undoes the store's own JSON layer and yields the payment's text, itself a string
    // and not yet an object.
    expect(JSON.parse(store.values.get('payment_last_payment')!)).toBe(storedPaymentText(payment));
    expect(await storage.loadLastPayment()).toEqual(payment);
  });

  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['text that is not JSON', '{oops'],
    ['a record with a numeric id', '{"id":5}'],
    ['a value of another kind', ['not', 'a', 'text']],
  ])('reads %s under the last payment as none and leaves it stored', async (_case, stored) => {
    const { store, storage } = setup({ payment_last_payment: stored });
    expect(await storage.loadLastPayment()).toBeNull();
    // Reading must not erase or repair: broken JSON ends in the `catch` and gives null, while the
    // seed stays as planted.
    expect(store.values.get('payment_last_payment')).toBe(JSON.stringify(stored));
  });

  it('keeps the history newest first with each invoice once, its latest state in front', async () => {
    const { storage } = setup();
    for (const id of ['A', 'B', 'C']) await storage.saveLastPayment(samplePayment({ id }));
    expect(await historyIds(storage)).toEqual(['C', 'B', 'A']);

    // The list is C, B, A; the old B is filtered out and the new one put in front, giving B, C, A.
    await storage.saveLastPayment(samplePayment({ id: 'B', status: 'paid' }));
    const history = await storage.loadPaymentHistory();
    expect(history.map((p) => [p.id, p.status])).toEqual([
      ['B', 'paid'],
      ['C', 'created'],
      ['A', 'created'],
    ]);
  });

  it('keeps the ten most recent payments', async () => {
    const { storage } = setup();
    // The list is cut to ten on every save, so p1 falls out at the eleventh save and p2 at the
    // twelfth.
    for (let i = 1; i <= 12; i++) await storage.saveLastPayment(samplePayment({ id: `p${i}` }));
    expect(await historyIds(storage)).toEqual(['p12', 'p11', 'p10', 'p9', 'p8', 'p7', 'p6', 'p5', 'p4', 'p3']);
  });

  it('answers the history it writes, and updates a kept invoice in its place without adding one it no longer keeps', async () => {
    const { storage } = setup();
    await storage.saveLastPayment(samplePayment({ id: 'A' }));
    expect((await storage.saveLastPayment(samplePayment({ id: 'B' }))).map((p) => p.id)).toEqual(['B', 'A']);

    // A stands second and is replaced there. The last-payment key is not written on this path, so
    // it still holds B.
    const updated = await storage.updatePaymentInHistory(samplePayment({ id: 'A', status: 'paid' }));
    expect(updated.map((p) => [p.id, p.status])).toEqual([
      ['B', 'created'],
      ['A', 'paid'],
    ]);
    expect(await storage.loadPaymentHistory()).toEqual(updated);
    expect((await storage.loadLastPayment())?.id).toBe('B');

    // An id that matches no entry returns the loaded list before anything is written.
    expect((await storage.updatePaymentInHistory(samplePayment({ id: 'gone' }))).map((p) => p.id)).toEqual(['B', 'A']);
    expect(await historyIds(storage)).toEqual(['B', 'A']);
  });

  it('drops damaged history entries when reading, and from the store at the next save', async () => {
    const good = storedPaymentText(samplePayment({ id: 'good' }));
    const { store, storage } = setup({ payment_history: ['{"id":42}', good, 'не json'] });
    expect(await historyIds(storage)).toEqual(['good']);

    // Reading leaves the damaged texts in the store; this save rewrites the list from the entries
    // that parsed, so they go then.
    await storage.saveLastPayment(samplePayment({ id: 'new' }));
    expect(JSON.parse(store.values.get('payment_history')!)).toEqual([storedPaymentText(samplePayment({ id: 'new' })), good]);
  });

  it('starts a new history over a value of another kind instead of failing every save', async () => {
    const { storage } = setup({ payment_history: 'not a list' });
    await storage.saveLastPayment(samplePayment({ id: 'A' }));
    expect(await historyIds(storage)).toEqual(['A']);
  });

  it('lets a failing store reach the caller', async () => {
    const { store, storage } = setup();
    // Damaged data reads as absent, but a store that fails must reject, or the caller would take
    // an outage for an empty profile.
    store.failing = true;
    await expect(storage.loadProfile()).rejects.toThrow('unavailable');
    await expect(storage.loadLastPayment()).rejects.toThrow('unavailable');
    await expect(storage.saveLastPayment(samplePayment())).rejects.toThrow('unavailable');
  });
});
