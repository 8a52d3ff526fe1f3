/*
 * Drives PaymentStore against in-memory fakes: a preference store, a clock, a gateway that records
 * calls and answers from queues, and a network that can be switched off. A test builds a store
 * through setup or filledForm, queues the gateway's answers, acts through the store's methods,
 * then compares its state, the gateway's records and what storage reads back. The test and the
 * storage share one preference store, so saved data can be seeded and inspected by its raw keys.
 * An answer has to be queued before the call that takes it. Tests of overlapping flows queue an
 * open promise and act while the store waits on it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { FakeNetworkStatus } from '@/core/platform/fakes/fake-network-status';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { FakePaymentGateway, samplePayment, type Answer } from '@/test/payment-fixtures';
import { offlinePaymentText } from './invoice-flows';
import { storedPaymentText, type Payment } from './payment';
import { InvoiceNotFound, PaymentFailure } from './payment-gateway';
import { PaymentHistoryStorage } from './payment-history-storage';
import { initialPaymentPageState, type PaymentPageState, type PaymentPageStatus } from './payment-page-state';
import { PaymentStore } from './payment-store';

/**
 * Gives a promise that the test settles from outside. Queued as a gateway answer, it stops a flow
 * in the middle until release is called, so the state in between can be checked without timers.
 */
function held<T>() {
  let release!: (value: T) => void;
  let fail!: (error: Error) => void;
  // The Promise constructor runs this function synchronously, so both callbacks are assigned
  // before held returns. That is what makes the `!` on their declarations correct.
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

/** What the screen does on "Оплатить": the typed amount and name, then the submission. */
function submit(store: PaymentStore, amountText: string, childFullName: string): Promise<void> {
  store.updateAmountText(amountText);
  store.updateChildFullName(childFullName);
  // The promise is handed back without being awaited here, so a caller can look at the state right
  // after the call, while the submission is still running.
  return store.submitPayment();
}

/**
 * A timer callback runs after the pending promise callbacks have drained. Awaiting this therefore
 * lets a started flow run through its already settled steps up to the first answer that is really
 * held open.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Wires one store to fresh fakes, with `stored` as the raw preference contents. It does not load
 * the profile: a test that needs hydrated state has to await loadSavedProfile itself, which leaves
 * room to act before or during the load.
 */
async function setup(stored: Record<string, unknown> = {}) {
  const preferences = new InMemoryPreferenceStore(stored);
  const storage = new PaymentHistoryStorage(preferences, new FakeClock());
  const gateway = new FakePaymentGateway();
  const network = new FakeNetworkStatus();
  // The same fake fills both of the first two parameters, so created invoices, asked statuses and
  // opened pages are all recorded on one object.
  const store = new PaymentStore(gateway, gateway, storage, network);
  const states: PaymentPageState[] = [];
  // Subscribing does not replay the current state, so `states` stays empty until the first change.
  // Tests that assert silence rely on this.
  store.listen((state) => states.push(state));
  return { preferences, storage, gateway, network, store, states };
}

/** A hydrated store with a valid form for "Самбо" (8000) and, optionally, a stored last payment. */
async function filledForm(lastPayment: Payment | null = null) {
  // Without a payment the key is left out altogether. With one, just the last payment is seeded
  // and not the payment_history key, which matters to tests that look at the stored history
  // afterwards.
  const context = await setup(lastPayment ? { payment_last_payment: storedPaymentText(lastPayment) } : {});
  const { store } = context;
  // Loading comes before the edits, so the stored payment is already in the state when the form is
  // filled and when a test starts counting emissions.
  await store.loadSavedProfile();
  store.updateSection('Самбо');
  // The blanks around the e-mail and the phone are deliberate. Later tests expect the gateway
  // request and the saved profile to hold both values without them.
  store.updateEmail(' parent@example.org ');
  store.updatePhone(' +7 (999) 123-45-67 ');
  store.updatePersonalDataConsent(true);
  return context;
}

/**
 * Builds stored preferences from four values and drops each null, so a value never saved differs
 * from one saved empty: profile(null, null, '', '') yields two keys, both holding an empty string.
 */
const profile = (childFullName: string | null, section: string | null, email: string | null, phone: string | null) =>
  Object.fromEntries(
    Object.entries({ payment_child_full_name: childFullName, payment_section: section, payment_email: email, payment_phone: phone }).filter(
      ([, value]) => value !== null,
    ),
  );

describe('PaymentStore.loadSavedProfile', () => {
  it('on a fresh install gives the initial state, hydrated, without consent', async () => {
    const { store } = await setup();
    await store.loadSavedProfile();
    // The whole state is compared, so a field that loading an empty store changed by accident
    // would fail here too.
    expect(store.state).toEqual({ ...initialPaymentPageState, isHydrated: true });
  });

  // Two values here are derived rather than stored. The amount follows from the section, so
  // 'Шахматы' gives '5000', while 'Бокс' is not in the catalog and gives neither section nor
  // amount. The consent follows from the contacts: one non-empty e-mail or phone restores it, and
  // two empty strings do not.
  it.each<[string, Record<string, unknown>, Partial<PaymentPageState>]>([
    [
      'a full profile',
      profile('Пётр', 'Шахматы', 'a@b.ru', '+7 900'),
      {
        childFullName: 'Пётр',
        selectedSection: 'Шахматы',
        amountText: '5000',
        email: 'a@b.ru',
        phone: '+7 900',
        personalDataConsent: true,
      },
    ],
    [
      'a section no longer in the catalog',
      profile('Пётр', 'Бокс', null, null),
      { selectedSection: null, amountText: '', personalDataConsent: false },
    ],
    ['an empty e-mail and a phone', profile(null, null, '', '+7 900'), { personalDataConsent: true }],
    ['empty contacts', profile(null, null, '', ''), { personalDataConsent: false }],
  ])('restores %s', async (_case, stored, expected) => {
    const { store } = await setup(stored);
    await store.loadSavedProfile();
    // toMatchObject looks at the listed fields alone, so each row names just what its case is
    // about.
    expect(store.state).toMatchObject({ ...expected, isHydrated: true });
  });

  it.each<[string, Record<string, unknown>, (store: PaymentStore) => void]>([
    ["a link, over the profile's section", profile('Пётр', 'Футбол', 'a@b.ru', null), (c) => c.prefillSection('Шахматы')],
    ['a link, with no section saved', {}, (c) => c.prefillSection('Шахматы')],
    ["the picker, over the profile's section", profile('Пётр', 'Футбол', 'a@b.ru', null), (c) => c.updateSection('Шахматы')],
  ])('a section chosen by %s before the profile has loaded stays, with its amount', async (_case, stored, choose) => {
    const { store } = await setup(stored);
    // The load is started but not awaited, so the choice below lands before the stored values are
    // applied. In the first row the profile brings 'Футбол', yet 'Шахматы' and its 5000 must still
    // be there once the load ends.
    const loading = store.loadSavedProfile();
    choose(store);
    await loading;
    expect(store.state).toMatchObject({ selectedSection: 'Шахматы', amountText: '5000', isHydrated: true });
  });

  it('restores the last payment', async () => {
    const { store } = await setup({ payment_last_payment: storedPaymentText(samplePayment()) });
    await store.loadSavedProfile();
    expect(store.state.lastPayment).toEqual(samplePayment());
  });
});

describe('PaymentStore form changes', () => {
  // Each change is applied to a form that already shows a failure with 'Самбо' selected. A status
  // of 'idle' means that the change cleared the failure; 'failure' means that it was ignored. An
  // unknown name is treated in two ways: prefillSection leaves everything alone, while
  // updateSection empties the section and the amount. Names match exactly, so 'самбо' in lower
  // case counts as unknown.
  it.each<[string, (store: PaymentStore) => void, Partial<PaymentPageState>]>([
    [
      'prefill with a catalog section',
      (c) => c.prefillSection('Шахматы'),
      { selectedSection: 'Шахматы', amountText: '5000', status: 'idle' },
    ],
    [
      'prefill with the lower end of a price range',
      (c) => c.prefillSection('Индивидуальное занятие по английскому языку'),
      { amountText: '1500' },
    ],
    ['prefill with an unknown name', (c) => c.prefillSection('Самбо (от 5 до 10 лет)'), { selectedSection: 'Самбо', status: 'failure' }],
    ['prefill with nothing', (c) => c.prefillSection(null), { selectedSection: 'Самбо', status: 'failure' }],
    ['a picked section', (c) => c.updateSection('Футбол'), { selectedSection: 'Футбол', amountText: '6000', status: 'idle' }],
    ['a picked unknown name', (c) => c.updateSection('самбо'), { selectedSection: null, amountText: '', status: 'idle' }],
    ['a typed name, kept untrimmed', (c) => c.updateChildFullName(' Пётр '), { childFullName: ' Пётр ', errorMessage: null }],
    ['the consent', (c) => c.updatePersonalDataConsent(true), { personalDataConsent: true, status: 'idle' }],
  ])('%s', async (_case, change, expected) => {
    const { store } = await setup();
    // A section is selected first so that the ignored prefills have something to leave in place.
    // Without it, "unchanged" and "emptied" would look the same.
    store.updateSection('Самбо');
    await submit(store, '8000', ''); // leaves a failure to see which changes clear it
    change(store);
    expect(store.state).toMatchObject(expected);
  });

  it('clears a transient status only', async () => {
    const { store, states } = await setup();
    store.clearTransientStatus();
    // Clearing while the status is already idle must not emit at all, so listeners are not called
    // for nothing.
    expect(states).toEqual([]);
    await submit(store, '', '');
    store.clearTransientStatus();
    expect(store.state).toMatchObject({ status: 'idle', errorMessage: null });
  });
});

describe('PaymentStore.submitPayment validation', () => {
  it('stops at a form that fails the check, with its message and the form as it was', async () => {
    const { store, gateway } = await filledForm();
    store.updateAmountText('0');
    store.updateChildFullName('Пётр');
    // Taken after the edits and before the submission. The comparison below covers the whole
    // state, so the failed check may change the status, the message and the field mark, and
    // nothing else.
    const before = store.state;

    await store.submitPayment();

    const message = 'Укажите корректную сумму оплаты.';
    expect(store.state).toEqual({ ...before, status: 'failure', errorMessage: message, fieldError: { field: 'amount', message } });
    expect(gateway.created).toEqual([]);
  });

  // The columns are the typed text, the number sent to the gateway and the text left in the form.
  // '3500,50' is sent as 3500.5 and shown as '3500.50': the comma becomes a point and the digits
  // stay. '1e3' is sent as 1000 but stays as typed. 0.1 + 0.2 is exactly the double that
  // '0.30000000000000004' parses to, so that row fails if the amount is rounded on the way.
  it.each([
    ['a decimal comma', '3500,50', 3500.5, '3500.50'],
    ['blanks around', ' 3500 ', 3500, '3500'],
    ['an exponent', '1e3', 1000, '1e3'],
    ['a sum that binary fractions cannot hold', '0.30000000000000004', 0.1 + 0.2, '0.30000000000000004'],
    ['several domain points in the e-mail', '100', 100, '100'],
  ])('accepts %s', async (_case, typed, amount, amountText) => {
    const { store, gateway } = await filledForm();
    store.updateEmail('parent@mail.example.co.uk');
    await submit(store, typed, ' Пётр ');
    // toEqual on the list checks two things at once: one request was made, and it carries the
    // trimmed name and phone with the amount as a number, not as text.
    expect(gateway.created).toEqual([
      { childFullName: 'Пётр', email: 'parent@mail.example.co.uk', phone: '+7 (999) 123-45-67', section: 'Самбо', amount },
    ]);
    expect(store.state).toMatchObject({ status: 'success', amountText, childFullName: 'Пётр' });
  });
});

describe('PaymentStore field marks', () => {
  // The boolean says whether the e-mail mark is gone after the change. Hiding the message with
  // clearTransientStatus keeps the mark, so the user can still see which field to correct.
  it.each<[string, (store: PaymentStore) => void, boolean]>([
    ['typing in the marked field', (c) => c.updateEmail('parent@example'), true],
    ['typing in another field', (c) => c.updatePhone('+7 900'), false],
    ['the message going', (c) => c.clearTransientStatus(), false],
    ['choosing a section', (c) => c.updateSection('Шахматы'), false],
  ])('a failed check marks its field until %s (cleared: %s)', async (_case, change, cleared) => {
    const { store } = await filledForm();
    // 'parent@mail' is refused, and the 'parent@example' typed in the first row has no point in
    // its domain either. The mark therefore goes because the field was edited, not because its
    // value became valid.
    store.updateEmail('parent@mail');
    await submit(store, '8000', 'Пётр');
    const mark = { field: 'email', message: 'Введите корректный адрес электронной почты.' };
    expect(store.state.fieldError).toEqual(mark);
    change(store);
    expect(store.state.fieldError).toEqual(cleared ? null : mark);
  });

  it('a section or amount mark goes when a section is chosen, and every mark when the form passes', async () => {
    const { store } = await filledForm();
    // From here on each step repairs the previous fault before making the next one, so a single
    // field is wrong at each submission and the reported mark is unambiguous.
    store.updateSection(null);
    await submit(store, '8000', 'Пётр');
    expect(store.state.fieldError?.field).toBe('section');
    store.updateSection('Самбо');
    expect(store.state.fieldError).toBeNull();

    await submit(store, 'много', 'Пётр');
    expect(store.state.fieldError?.field).toBe('amount');
    // Choosing a section also sets its amount, so the refused 'много' is replaced and the amount
    // mark has nothing left to point at.
    store.prefillSection('Футбол');
    expect(store.state.fieldError).toBeNull();

    store.updatePersonalDataConsent(false);
    await submit(store, '6000', 'Пётр');
    expect(store.state.fieldError?.field).toBe('consent');
    store.updatePersonalDataConsent(true);
    store.updateEmail('');
    await submit(store, '6000', 'Пётр');
    expect(store.state.fieldError?.field).toBe('email');
    store.updateEmail('a@b.ru');
    await submit(store, '6000', 'Пётр');
    expect(store.state).toMatchObject({ status: 'success', fieldError: null });
  });
});

describe('PaymentStore history', () => {
  // Seeds the preferences with payments given newest first: the first becomes the last payment and
  // the full list becomes the history. At least one payment must be passed, since `payments[0]!`
  // is not checked at run time.
  const stored = (...payments: Payment[]) => ({
    payment_last_payment: storedPaymentText(payments[0]!),
    payment_history: payments.map((p) => storedPaymentText(p)),
  });
  // Unpaid and with a page address of its own, so that the gateway's list of opened pages shows
  // which of the two payments was continued.
  const older = samplePayment({
    id: 'old',
    section: 'Футбол',
    amount: 6000,
    status: 'created',
    paymentUrl: 'https://pay.example.org/bill/old/',
  });
  const latest = samplePayment({ id: 'new', status: 'paid' });

  async function withHistory() {
    const context = await setup(stored(latest, older));
    await context.store.loadSavedProfile();
    return context;
  }
  // Puts order, identity and status into one list of strings, so a payment that moved and a
  // payment whose status changed both show up in a single comparison.
  const ids = (store: PaymentStore) => store.state.history.map((p) => `${p.id}:${p.status}`);

  it('reads the kept payments with the profile, and puts a new invoice in front', async () => {
    const { store } = await withHistory();
    expect(ids(store)).toEqual(['new:paid', 'old:created']);
    store.updateSection('Самбо');
    store.updateEmail('parent@example.org');
    store.updatePhone('+7 900 123-45-67');
    store.updatePersonalDataConsent(true);
    await submit(store, '8000', 'Пётр');
    expect(ids(store)).toEqual(['new-1:created', 'new:paid', 'old:created']);
  });

  it('checks an older payment in its place, saying which one it checks, and leaves the last payment alone', async () => {
    const { store, gateway, storage } = await withHistory();
    // Holding the answer open makes the middle of the check visible: checkingPaymentId must name
    // the older payment while the gateway is being asked, and be null again afterwards.
    const answer = held<string>();
    gateway.statusAnswers.push(answer.promise);
    const checking = store.checkPaymentStatusFor(older, false);
    expect(store.state).toMatchObject({ status: 'checkingStatus', checkingPaymentId: 'old' });
    answer.release('paid');
    await checking;

    expect(gateway.statusAsked).toEqual(['old']);
    expect(store.state).toMatchObject({ status: 'idle', checkingPaymentId: null, lastPayment: latest });
    expect(ids(store)).toEqual(['new:paid', 'old:paid']);
    // The new status must reach storage as well as the state, while the separately stored last
    // payment stays as it was.
    expect((await storage.loadPaymentHistory()).map((p) => p.status)).toEqual(['paid', 'paid']);
    expect(await storage.loadLastPayment()).toEqual(latest);
  });

  it('an older payment that cannot be paid any more stays where it is', async () => {
    const { store, gateway } = await withHistory();
    // The status read before continuing is kept even though continuing fails: 'old' turns into
    // 'old:expired' at its own position, no page opens, and the last payment is still 'new'.
    gateway.statusAnswers.push('expired');
    await store.continuePaymentFor(older);
    expect(gateway.opened).toEqual([]);
    expect(store.state).toMatchObject({ status: 'failure', lastPayment: latest });
    expect(ids(store)).toEqual(['new:paid', 'old:expired']);
  });

  it('an older unpaid payment continued becomes the last one, and a refresh of the previous one cannot take its place', async () => {
    const { store, gateway, storage } = await withHistory();
    const lateRefresh = held<string>();
    // Answers are taken in the order in which they are asked for. The refresh has to start first
    // to take the held promise, which leaves 'pending' for the check made by continuePaymentFor.
    // Swapping the two calls below would swap the answers.
    gateway.statusAnswers.push(lateRefresh.promise, 'pending');
    const refresh = store.checkLastPaymentStatus({ silent: true });
    await store.continuePaymentFor(older);
    // By now 'old' has become the last payment, so the answer about 'new' arrives too late and is
    // dropped. The history below still reads 'new:paid' and not 'new:refunded'.
    lateRefresh.release('refunded');
    await refresh;

    expect(gateway.opened).toEqual(['https://pay.example.org/bill/old/']);
    // A reported 'pending' is kept as 'incomplete', and the amount in the form comes from the
    // continued payment, 6000.
    expect(store.state).toMatchObject({ status: 'success', lastPayment: { id: 'old', status: 'incomplete' }, amountText: '6000' });
    expect(ids(store)).toEqual(['old:incomplete', 'new:paid']);
    expect((await storage.loadLastPayment())?.id).toBe('old');
  });
});

describe('PaymentStore.submitPayment flow', () => {
  it('creates the invoice, opens its page, saves profile and payment, then emits success', async () => {
    const { store, gateway, storage, states } = await filledForm();
    const submitting = submit(store, '8000', 'Пётр');
    // Checked with no await in between: the status must change within the call itself, since that
    // is what blocks a second tap.
    expect(store.state.status).toBe('submitting');
    await submitting;

    // If the number of created invoices is not exactly one, payment is null and the id check on
    // the next line fails, so no separate count is needed.
    const payment = gateway.created.length === 1 ? store.state.lastPayment! : null;
    expect(payment?.id).toBe('new-1');
    expect(gateway.opened).toEqual([payment?.paymentUrl]);
    expect(await storage.loadProfile()).toEqual({
      childFullName: 'Пётр',
      section: 'Самбо',
      email: 'parent@example.org',
      phone: '+7 (999) 123-45-67',
    });
    expect(await storage.loadLastPayment()).toEqual(payment);
    expect((await storage.loadPaymentHistory()).map((p) => p.id)).toEqual(['new-1']);
    // Success must be the last state emitted; an update sent after it would fail here.
    expect(states.at(-1)).toMatchObject({
      status: 'success',
      errorMessage: null,
      successMessage: 'Переход к оплате выполнен. Данные формы сохранены.',
    });
    store.clearTransientStatus();
    expect(store.state).toMatchObject({ status: 'idle', successMessage: null });
  });

  it('keeps the invoice whose page opened when the form cannot be written, and says so apart', async () => {
    const { store, storage } = await filledForm();
    // Just the profile write is made to fail; the payment is saved through other methods that
    // still work. The page has already opened, so the outcome stays a success with its own
    // wording, and the invoice is kept.
    vi.spyOn(storage, 'saveProfile').mockRejectedValue(new Error('QuotaExceededError'));
    await submit(store, '8000', 'Пётр');
    expect(store.state).toMatchObject({
      status: 'success',
      errorMessage: null,
      successMessage: 'Переход к оплате выполнен. Данные формы не удалось сохранить на устройстве.',
      lastPayment: { id: 'new-1' },
    });
    expect((await storage.loadLastPayment())?.id).toBe('new-1');
    expect((await storage.loadPaymentHistory()).map((p) => p.id)).toEqual(['new-1']);
  });

  // In all four rows the gateway did create an invoice, but its address may not be opened. The
  // invoice is kept with paymentUrl set to null, unlike the invoices without an address, which are
  // forgotten.
  it.each([
    ['an overlong address', `https://pay.example.org/bill/${'x'.repeat(5_000_000)}/`],
    ['a plain http address', 'http://pay.example.org/bill/new-1/'],
    ['a script address', 'javascript:alert(1)'],
    ['an address that does not parse', 'bill/new-1'],
  ])('opens no page for %s and keeps the invoice without it, so that paying again makes a new one', async (_case, paymentUrl) => {
    const { store, gateway, storage, preferences } = await filledForm();
    // The name and the amount equal those submitted below, so the second submission is recognised
    // as the same request and reaches the status check.
    gateway.createAnswers.push(samplePayment({ id: 'new-1', fullName: 'Пётр', amount: 8000, paymentUrl }));
    await submit(store, '8000', 'Пётр');
    expect(gateway.opened).toEqual([]);
    // One page was prepared on the tap and then closed unused, so the user is not left with an
    // empty window.
    expect([gateway.prepared, gateway.discardedUnused]).toEqual([1, 1]);
    expect(store.state).toMatchObject({
      status: 'failure',
      errorMessage: 'Платежная система вернула неверную ссылку на оплату. Счет сохранен в истории платежей.',
      lastPayment: { id: 'new-1', paymentUrl: null },
    });
    expect(await storage.loadLastPayment()).toMatchObject({ id: 'new-1', paymentUrl: null });
    // In the first row the address is over five million characters long. The bound shows that it
    // was not written into the preferences along with the invoice.
    expect(preferences.values.get('payment_last_payment')!.length).toBeLessThan(1000);

    // The kept invoice matches the form, so its status is asked first. 'created' means that it
    // could still be paid, but it has no page to re-open, so a second invoice is made and the
    // first stays behind it in the history.
    gateway.statusAnswers.push('created');
    await submit(store, '8000', 'Пётр');
    expect(gateway.statusAsked).toEqual(['new-1']);
    expect(store.state).toMatchObject({ status: 'success', lastPayment: { id: 'new-2' } });
    expect((await storage.loadPaymentHistory()).map((p) => p.id)).toEqual(['new-2', 'new-1']);
  });

  // The text of a PaymentFailure is shown to the user as it is, while another kind of error, such
  // as the TypeError, is replaced by a general message. A null address and an empty one are
  // treated alike.
  it.each<[string, (gateway: FakePaymentGateway) => void, string]>([
    ['no payment address', (g) => g.createAnswers.push(samplePayment({ paymentUrl: null })), 'Не удалось сформировать ссылку для оплаты.'],
    [
      'an empty payment address',
      (g) => g.createAnswers.push(samplePayment({ paymentUrl: '' })),
      'Не удалось сформировать ссылку для оплаты.',
    ],
    [
      'a failure with a message',
      (g) => g.createAnswers.push(new PaymentFailure('PayKeeper не вернул ссылку на оплату.')),
      'PayKeeper не вернул ссылку на оплату.',
    ],
    ['any other failure', (g) => g.createAnswers.push(new TypeError('fetch failed')), 'Произошла ошибка при создании платежа.'],
  ])('forgets the invoice after %s', async (_case, arrange, message) => {
    const { store, gateway, preferences } = await filledForm();
    arrange(gateway);
    await submit(store, '8000', 'Пётр');
    expect(store.state).toMatchObject({ status: 'failure', errorMessage: message, lastPayment: null });
    // The keys must be absent, not merely empty: neither the payment nor the form is saved when no
    // page could be offered.
    expect(preferences.values.has('payment_last_payment')).toBe(false);
    expect(preferences.values.has('payment_child_full_name')).toBe(false);
  });

  it('keeps an invoice whose page did not open, so that it can be continued instead of made again', async () => {
    const { store, gateway, storage } = await filledForm();
    gateway.openAnswer = false;
    await submit(store, '8000', 'Пётр');
    expect(store.state).toMatchObject({
      status: 'failure',
      errorMessage: 'Не удалось открыть страницу оплаты.',
      lastPayment: { id: 'new-1', status: 'created' },
    });
    expect((await storage.loadLastPayment())?.id).toBe('new-1');

    gateway.openAnswer = true;
    gateway.statusAnswers.push('created');
    await store.continueLastPayment();
    // The gateway records the address even when it answers that the page did not open, so the
    // refused attempt and the later successful one both appear.
    expect(gateway.opened).toEqual(['https://pay.example.org/bill/new-1/', 'https://pay.example.org/bill/new-1/']);
    expect(gateway.created).toHaveLength(1);
    expect(store.state).toMatchObject({ status: 'success', lastPayment: { id: 'new-1', status: 'incomplete' } });
  });

  // The third column is the stored last payment, or null for none. The second row's payment
  // matches the submitted form and is re-opened; the third is continued directly.
  it.each<[string, (store: PaymentStore) => Promise<void>, Parameters<typeof samplePayment>[0] | null]>([
    ['a new invoice', (c) => submit(c, '8000', 'Пётр'), null],
    ['a re-opened invoice', (c) => submit(c, '8000', 'Пётр'), { fullName: 'Пётр', status: 'created' }],
    ['a continued invoice', (c) => c.continueLastPayment(), { status: 'created' }],
  ])('prepares the page of %s within the tap, before anything is awaited', async (_case, act, stored) => {
    const { store, gateway } = await filledForm(stored ? samplePayment(stored) : null);
    gateway.statusAnswers.push('created');
    const flow = act(store);
    // Asserted before the first await because browsers commonly block windows that are not opened
    // directly within a user's gesture. Preparing the page after a gateway answer would be too
    // late.
    expect(gateway.prepared).toBe(1);
    await flow;
    expect(gateway.opened).toHaveLength(1);
    expect(gateway.discardedUnused).toBe(0);
  });

  it.each<[string, (gateway: FakePaymentGateway) => void, (store: PaymentStore) => Promise<void>]>([
    ['the invoice cannot be made', (g) => g.createAnswers.push(new TypeError('offline')), (c) => submit(c, '8000', 'Пётр')],
    ['the invoice has no page', (g) => g.createAnswers.push(samplePayment({ paymentUrl: null })), (c) => submit(c, '8000', 'Пётр')],
    ['the invoice to continue is paid', (g) => g.statusAnswers.push('paid'), (c) => c.continueLastPayment()],
  ])('closes the prepared page when %s', async (_case, arrange, act) => {
    // The stored payment is for 'Футбол' while the form holds 'Самбо', so the submitting rows do
    // not match it and go straight to creating an invoice. The last row continues that same
    // payment.
    const { store, gateway } = await filledForm(samplePayment({ status: 'created', section: 'Футбол' }));
    arrange(gateway);
    await act(store);
    expect([gateway.prepared, gateway.discardedUnused]).toEqual([1, 1]);
  });

  it('reports a preferences that fails while saving', async () => {
    const { store, preferences } = await filledForm();
    // Switched on after filledForm has loaded the profile, so the failure strikes the submission
    // and not the hydration.
    preferences.failing = true;
    await submit(store, '8000', 'Пётр');
    expect(store.state).toMatchObject({ status: 'failure', errorMessage: 'Произошла ошибка при создании платежа.' });
  });

  it('starts one invoice however often it is asked while one is being made', async () => {
    const { store, gateway } = await filledForm();
    const creation = held<Payment>();
    gateway.createAnswers.push(creation.promise);
    const first = submit(store, '8000', 'Пётр');
    // Awaiting these two calls works only because they return at once while the first submission
    // is still waiting. If they queued up behind it instead, the test would hang here, since the
    // creation is released further down.
    await submit(store, '8000', 'Пётр');
    await store.continueLastPayment();
    creation.release(samplePayment({ id: 'only' }));
    await first;
    expect(gateway.created).toHaveLength(1);
    expect(store.state.lastPayment?.id).toBe('only');
  });
});

describe('PaymentStore without a connection', () => {
  it('follows the connection in its state, and stops following it once closed', async () => {
    const { store, network } = await filledForm();
    network.setOnline(false);
    expect(store.state.isOffline).toBe(true);
    network.setOnline(true);
    expect(store.state.isOffline).toBe(false);
    store.close();
    expect(() => network.setOnline(false)).not.toThrow();
  });

  it.each<[string, (store: PaymentStore) => Promise<void>]>([
    ['a new payment', (c) => submit(c, '8000', 'Пётр')],
    ['continuing the last one', (c) => c.continueLastPayment()],
  ])('answers %s offline without the gateway, a payment window or anything saved', async (_case, act) => {
    // Another section than the form's, so that the new payment, once online, creates an invoice
    // instead of re-opening this one.
    const last = samplePayment({ status: 'created', section: 'Футбол' });
    const { store, gateway, network, preferences } = await filledForm(last);
    // A copy is needed because preferences.values is the live map; compared with itself it would
    // match whatever was written.
    const before = new Map(preferences.values);
    network.setOnline(false);
    await act(store);
    expect(store.state).toMatchObject({ status: 'failure', errorMessage: offlinePaymentText, lastPayment: last });
    // Zero prepared pages matters as much as zero requests: the connection is checked before a
    // window is opened, so none has to be closed again.
    expect([gateway.created, gateway.statusAsked, gateway.prepared]).toEqual([[], [], 0]);
    expect(preferences.values).toEqual(before);

    // The same action is repeated with the connection back, to show that the offline refusal does
    // not leave the store blocked.
    network.setOnline(true);
    gateway.statusAnswers.push('created');
    await act(store);
    expect(store.state.status).toBe('success');
  });

  it('starts offline when the device is offline at its creation', async () => {
    const network = new FakeNetworkStatus();
    // Set before the store exists, so no change event will reach it: the store has to read the
    // current connection when it is created.
    network.setOnline(false);
    const gateway = new FakePaymentGateway();
    const store = new PaymentStore(gateway, gateway, new PaymentHistoryStorage(new InMemoryPreferenceStore(), new FakeClock()), network);
    expect(store.state.isOffline).toBe(true);
  });
});

describe('PaymentStore re-opening an unpaid invoice', () => {
  // The base payment matches what these tests submit, 'Пётр' with 8000 for 'Самбо', so without
  // overrides it counts as the same request. Overrides are spread last, and a row can break the
  // match in one field.
  const last = (overrides: Parameters<typeof samplePayment>[0] = {}) =>
    samplePayment({ id: 'old', fullName: 'Пётр', amount: 8000, ...overrides });

  // The amounts are compared with a small tolerance: 8000.0005 against a typed 8000 still matches,
  // while 7999.99, a hundredth away, makes a new invoice in the test further down. The stored name
  // is compared without the blanks around it.
  it.each<[string, Parameters<typeof samplePayment>[0], string]>([
    ['the same request', {}, '8000'],
    ['a stored name with blanks around', { fullName: '  Пётр ' }, '8000'],
    ['an amount within a thousandth', { amount: 8000.0005 }, '8000'],
    ['a decimal comma for the same amount', { amount: 8000.5 }, '8000,5'],
  ])('re-opens the same page for %s when the gateway still waits for it', async (_case, overrides, typed) => {
    const { store, gateway, storage } = await filledForm(last({ status: 'created', ...overrides }));
    gateway.statusAnswers.push('pending');
    await submit(store, typed, 'Пётр');

    expect(gateway.statusAsked).toEqual(['old']);
    expect(gateway.created).toEqual([]);
    // The address comes from the sample payment, not from the id 'old', so it shows that the
    // stored page was used.
    expect(gateway.opened).toEqual(['https://pay.example.org/bill/inv-1/']);
    // The form of a re-opened invoice is not written: the message says only what happened.
    expect(store.state).toMatchObject({
      status: 'success',
      successMessage: 'Переход к оплате выполнен.',
      lastPayment: { id: 'old', status: 'incomplete' },
    });
    expect((await storage.loadLastPayment())?.status).toBe('incomplete');
  });

  // The third column lists the ids whose status is asked, the last one the gateway's answer. In
  // the rows with null the stored payment is ruled out beforehand, by its status or because the
  // request differs, so the gateway is not asked about it at all.
  it.each<[string, Parameters<typeof samplePayment>[0], string[], string | null]>([
    ['the invoice has been paid meanwhile', { status: 'created' }, ['old'], 'paid'],
    ['the invoice has expired', { status: 'incomplete' }, ['old'], 'expired'],
    ['the invoice was cancelled', { status: 'sent' }, ['old'], 'canceled'],
    ['a stored status that is no longer tracked', { status: 'canceled' }, [], null],
    ['another section', { section: 'Футбол' }, [], null],
    ['another child', { fullName: 'Анна' }, [], null],
    ['an amount a kopeck away', { amount: 7999.99 }, [], null],
  ])('creates a new invoice when %s', async (_case, overrides, asked, gatewayStatus) => {
    const { store, gateway, storage } = await filledForm(last(overrides));
    if (gatewayStatus) gateway.statusAnswers.push(gatewayStatus);
    await submit(store, '8000', 'Пётр');

    expect(gateway.statusAsked).toEqual(asked);
    expect(gateway.created).toHaveLength(1);
    expect(store.state).toMatchObject({ status: 'success', lastPayment: { id: 'new-1' } });
    const history = await storage.loadPaymentHistory();
    // Where a status was asked, the old invoice must stay in the history with the reported status,
    // behind the new one. The remaining rows have no such answer to record.
    if (gatewayStatus)
      expect(history.map((p) => [p.id, p.status])).toEqual([
        ['new-1', 'created'],
        ['old', gatewayStatus],
      ]);
  });

  // While the status is unknown, the old invoice may still be payable, and a second one could lead
  // to paying twice. The submission therefore fails, and the stored payment keeps its status for
  // another try.
  it.each<[string, Error]>([
    ['no answer', new TypeError('fetch failed')],
    ['a failing backend', new Error('Edge Function returned a non-2xx status code')],
    ['the gateway not answering', new PaymentFailure('Не удалось получить статус платежа от PayKeeper. Попробуйте позже.')],
  ])('creates nothing while the status of the unpaid invoice is unknown: %s', async (_case, error) => {
    const { store, gateway } = await filledForm(last({ status: 'created' }));
    gateway.statusAnswers.push(error);
    await submit(store, '8000', 'Пётр');
    expect(gateway.created).toEqual([]);
    expect(store.state).toMatchObject({
      status: 'failure',
      errorMessage: 'Не удалось проверить прошлый платеж. Проверьте соединение и попробуйте еще раз.',
      lastPayment: { id: 'old', status: 'created' },
    });
  });

  it('creates a new invoice when the gateway says the last one does not exist', async () => {
    const { store, gateway } = await filledForm(last({ status: 'created' }));
    // A definite answer, unlike the failures above: an invoice that does not exist cannot be paid
    // as well, so making a new one is fine.
    gateway.statusAnswers.push(new InvoiceNotFound('Счет не найден. Создайте новый платеж.'));
    await submit(store, '8000', 'Пётр');
    expect(gateway.created).toHaveLength(1);
    expect(store.state).toMatchObject({ status: 'success', lastPayment: { id: 'new-1' } });
  });

  it('makes a new payment for the request of a stand-in, without asking any server about it', async () => {
    // The payment matches the form and is unpaid, which would normally lead to a status check and
    // a re-opened page. The isStandIn flag turns both off for a submission.
    const { store, gateway } = await filledForm(last({ status: 'incomplete', isStandIn: true }));
    await submit(store, '8000', 'Пётр');
    expect(gateway.statusAsked).toEqual([]);
    expect(gateway.created).toHaveLength(1);
    expect(store.state.status).toBe('success');
  });

  it('continues a stand-in on its own page without asking any server about it', async () => {
    // Continuing differs from submitting here: the payment's own page is opened and its status
    // moves to 'incomplete', still with no question to the gateway.
    const { store, gateway } = await filledForm(last({ status: 'created', isStandIn: true }));
    await store.continueLastPayment();
    expect(gateway.statusAsked).toEqual([]);
    expect(gateway.opened).toEqual(['https://pay.example.org/bill/inv-1/']);
    expect(store.state).toMatchObject({ status: 'success', lastPayment: { status: 'incomplete', isStandIn: true } });
  });

  it('continues the last payment with its own name and amount', async () => {
    // Name and amount differ from the form on purpose. Continuing copies them from the payment
    // into the form, and the name keeps its blanks, whereas a submission trims it.
    const { store, gateway } = await filledForm(last({ fullName: ' Пётр ', amount: 1500, status: 'incomplete' }));
    gateway.statusAnswers.push('sent');
    await store.continueLastPayment();
    expect(gateway.opened).toEqual(['https://pay.example.org/bill/inv-1/']);
    expect(store.state).toMatchObject({
      status: 'success',
      successMessage: 'Переход к оплате выполнен.',
      childFullName: ' Пётр ',
      amountText: '1500',
      lastPayment: { status: 'incomplete' },
    });
  });

  it('continues a payment with kopecks without rounding them away', async () => {
    const { store, gateway } = await filledForm(last({ amount: 3500.5, status: 'created' }));
    gateway.statusAnswers.push('created');
    await store.continueLastPayment();
    // The text is the number's plain form, 3500.5, without padding to two decimals. A typed
    // '3500.50' would have kept its last zero.
    expect(store.state.amountText).toBe('3500.5');
  });

  // The last column is the status stored after the refusal. An answer that was received is
  // recorded even though continuing fails, so with no page 'pending' still turns 'created' into
  // 'incomplete'. When the status cannot be read, 'created' remains.
  it.each<[string, Parameters<typeof samplePayment>[0], Answer<string>, string, string]>([
    ['the gateway now reports it expired', { status: 'created' }, 'expired', 'Активный счет для продолжения оплаты не найден.', 'expired'],
    ['it has no page', { status: 'created', paymentUrl: null }, 'pending', 'Активный счет для продолжения оплаты не найден.', 'incomplete'],
    ['the status cannot be read', { status: 'created' }, new TypeError('fetch failed'), 'Не удалось продолжить оплату.', 'created'],
    ['the gateway says why', { status: 'created' }, new PaymentFailure('Счет не найден'), 'Счет не найден', 'created'],
  ])('cannot continue when %s', async (_case, overrides, answer, message, stored) => {
    const { store, gateway } = await filledForm(last(overrides));
    gateway.statusAnswers.push(answer);
    await store.continueLastPayment();
    expect(gateway.opened).toEqual([]);
    expect(store.state).toMatchObject({ status: 'failure', errorMessage: message, lastPayment: { status: stored } });
  });

  it('cannot continue when the page does not open', async () => {
    const { store, gateway } = await filledForm(last({ status: 'created' }));
    gateway.statusAnswers.push('created');
    gateway.openAnswer = false;
    await store.continueLastPayment();
    expect(store.state).toMatchObject({ status: 'failure', errorMessage: 'Не удалось открыть страницу оплаты.' });
  });
});

describe('PaymentStore status checks', () => {
  // The columns are the stored status, the gateway's answer, the status stored afterwards and the
  // page status. 'created', 'sent' and 'pending' are all kept as 'incomplete', 'reversed' as
  // 'refunded', and an unfamiliar 'on-hold' as it is. 'unchanged' compares the converted value
  // with the stored one: 'created' answered by 'created' becomes 'incomplete' and counts as a
  // change, while 'incomplete' answered by 'sent' does not.
  it.each<[string, string, string, PaymentPageStatus]>([
    ['created', 'created', 'incomplete', 'idle'],
    ['incomplete', 'sent', 'incomplete', 'unchanged'],
    ['incomplete', 'pending', 'incomplete', 'unchanged'],
    ['incomplete', 'paid', 'paid', 'idle'],
    ['paid', 'paid', 'paid', 'unchanged'],
    ['paid', 'reversed', 'refunded', 'idle'],
    ['paid', 'refunded', 'refunded', 'idle'],
    ['created', 'canceled', 'canceled', 'idle'],
    ['created', 'expired', 'expired', 'idle'],
    ['created', 'on-hold', 'on-hold', 'idle'],
    ['on-hold', 'on-hold', 'on-hold', 'unchanged'],
    ['on-hold', 'paid', 'paid', 'idle'],
  ])('a payment stored as %s, reported %s, is stored as %s (then %s)', async (stored, reported, expected, pageStatus) => {
    const { store, gateway, storage } = await filledForm(samplePayment({ status: stored }));
    gateway.statusAnswers.push(reported);
    const checking = store.checkLastPaymentStatus();
    expect(store.state.status).toBe('checkingStatus');
    await checking;
    expect(store.state).toMatchObject({ status: pageStatus, lastPayment: { status: expected } });
    expect((await storage.loadLastPayment())?.status).toBe(expected);
    // 'unchanged' is a passing notice like a failure or a success, so clearing it returns the page
    // to idle. Where the page is idle already, nothing changes.
    store.clearTransientStatus();
    expect(store.state.status).toBe('idle');
  });

  it('says a stand-in is unchanged without asking any server, and refreshes it silently not at all', async () => {
    const { store, gateway, states } = await filledForm(samplePayment({ status: 'created', isStandIn: true }));
    // Loading and filling the form have already emitted states, so silence is measured from this
    // count, not from zero.
    const seen = states.length;
    await store.checkLastPaymentStatus({ silent: true });
    expect(states.length).toBe(seen);
    await store.checkLastPaymentStatus();
    expect(gateway.statusAsked).toEqual([]);
    expect(store.state).toMatchObject({ status: 'unchanged', lastPayment: { status: 'created' } });
  });

  // These statuses are treated as final: neither a requested check nor a silent one asks the
  // gateway or emits a state. 'paid' is not in the list because a paid invoice can still turn into
  // a refunded one.
  it.each(['canceled', 'expired', 'refunded', 'reversed'])('leaves a payment stored as %s alone', async (status) => {
    const { store, gateway, states } = await filledForm(samplePayment({ status }));
    const seen = states.length;
    await store.checkLastPaymentStatus();
    await store.checkLastPaymentStatus({ silent: true });
    expect(gateway.statusAsked).toEqual([]);
    expect(states.length).toBe(seen);
  });

  it.each<[string, Error, string]>([
    ['a failure with a message', new PaymentFailure('PayKeeper не вернул статус платежа.'), 'PayKeeper не вернул статус платежа.'],
    ['any other failure', new TypeError('fetch failed'), 'Не удалось проверить статус оплаты.'],
  ])('reports %s of a check the user asked for', async (_case, error, message) => {
    const { store, gateway } = await filledForm(samplePayment());
    gateway.statusAnswers.push(error);
    await store.checkLastPaymentStatus();
    // A failed check says nothing about the payment, so its stored status must stay 'created'.
    expect(store.state).toMatchObject({ status: 'failure', errorMessage: message, lastPayment: { status: 'created' } });
  });

  it('a failing silent refresh leaves no trace', async () => {
    const { store, gateway, states } = await filledForm(samplePayment());
    const seen = states.length;
    gateway.statusAnswers.push(new TypeError('offline'));
    await store.checkLastPaymentStatus({ silent: true });
    // Not even a passing 'checkingStatus' may be emitted: the user did not ask for this check and
    // should see neither its start nor its failure.
    expect(states.length).toBe(seen);
  });

  it('a silent refresh updates the payment and keeps the form and a shown failure as they are', async () => {
    const { store, gateway } = await filledForm(samplePayment());
    // The empty name leaves a failure on the page, which the silent refresh must neither clear nor
    // replace.
    await submit(store, '8000', '');
    const before = store.state;
    gateway.statusAnswers.push('paid');
    await store.checkLastPaymentStatus({ silent: true });
    // The whole state is compared, so beyond the payment and its history entry nothing may move,
    // including the status, the message and the field mark.
    expect(store.state).toEqual({
      ...before,
      lastPayment: samplePayment({ status: 'paid' }),
      history: [samplePayment({ status: 'paid' })],
    });
  });
});

describe('PaymentStore flows that overlap', () => {
  it('a silent refresh during a submission keeps the pay button blocked until the invoice is made', async () => {
    // A different section keeps the submission from asking about this payment. The queued 'paid'
    // is therefore left for the refresh.
    const { store, gateway, states } = await filledForm(samplePayment({ id: 'old', section: 'Футбол' }));
    const creation = held<Payment>();
    gateway.createAnswers.push(creation.promise);
    gateway.statusAnswers.push('paid');

    const submission = submit(store, '8000', 'Пётр');
    await store.checkLastPaymentStatus({ silent: true });
    // The refresh writes its result into lastPayment but leaves the status alone. Setting it to
    // idle here would enable the pay button while the invoice is still being made.
    expect(store.state).toMatchObject({ status: 'submitting', lastPayment: { id: 'old', status: 'paid' } });

    creation.release(samplePayment({ id: 'new' }));
    await submission;
    expect(gateway.created).toHaveLength(1);
    // Repeated neighbours are collapsed, so the list shows transitions only: idle, idle,
    // submitting, submitting, success becomes three entries. The first state is kept because
    // all[-1] is undefined. A slip back to idle during the submission would add an entry and fail
    // the test.
    expect(states.map((s) => s.status).filter((s, i, all) => s !== all[i - 1])).toEqual(['idle', 'submitting', 'success']);
  });

  it('a refresh answered after a new invoice does not put the older one back', async () => {
    const { store, gateway, storage } = await filledForm(samplePayment({ id: 'old', section: 'Футбол' }));
    const status = held<string>();
    gateway.statusAnswers.push(status.promise);

    // Started before the submission so that it asks about 'old' and takes the held answer. It is
    // released after 'new-1' has become the last payment.
    const refresh = store.checkLastPaymentStatus({ silent: true });
    await submit(store, '8000', 'Пётр');
    status.release('paid');
    await refresh;

    expect(store.state.lastPayment?.id).toBe('new-1');
    expect((await storage.loadLastPayment())?.id).toBe('new-1');
    // The history key was not seeded, so 'old' would appear here only if the late answer had
    // written it back.
    expect((await storage.loadPaymentHistory()).map((p) => p.id)).toEqual(['new-1']);
  });

  it.each<[string, (store: PaymentStore) => void]>([
    ['a typed name', (c) => c.updateChildFullName('Анна')],
    ['a prefilled section', (c) => c.prefillSection('Шахматы')],
    ['the consent', (c) => c.updatePersonalDataConsent(false)],
    ['the screen clearing a shown message', (c) => c.clearTransientStatus()],
  ])('%s during a submission keeps it submitting', async (_case, change) => {
    const { store, gateway } = await filledForm();
    const creation = held<Payment>();
    gateway.createAnswers.push(creation.promise);
    const submission = submit(store, '8000', 'Пётр');
    // Lets the submission get as far as the held creation, so the change below arrives while the
    // gateway is being waited for and not before the request was made.
    await flush();
    change(store);
    expect(store.state.status).toBe('submitting');
    creation.release(samplePayment({ id: 'new' }));
    await submission;
    // The change made in the meantime does not cancel the invoice already requested: even
    // withdrawing the consent leaves the running submission to finish.
    expect(store.state.status).toBe('success');
  });
});
