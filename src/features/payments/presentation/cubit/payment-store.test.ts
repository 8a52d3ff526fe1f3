/*
 * Drives PaymentStore through its public methods and checks the states it emits, what reaches
 * storage and what it asks of the gateway. Answers of the fake gateway are queued in createAnswers
 * and statusAnswers before the call that uses them, and the gateway records the calls it gets.
 * Most tests start from filledForm, which loads the stored data first and then fills in a form
 * that passes validation. Where flows overlap, a promise from held keeps one answer open until the
 * test settles it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import type { PaymentModel } from '@/features/payments/data/models/payment-model';
import { InvoiceNotFound, PaymentFailure } from '@/features/payments/data/services/payment-failure';
import { PaymentLocalStorage } from '@/features/payments/data/services/payment-local-storage';
import { FakePaymentGateway, paymentModel, type Answer } from '@/test/payment-fixtures';
import { PaymentStore } from './payment-store';
import { PaymentPageState, PaymentPageStatus } from './payment-page-state';

/**
 * Returns a promise together with the functions that settle it, so a test decides when a gateway
 * answer arrives. The executor passed to Promise runs at once, which is why both variables are
 * assigned by the time they are returned, although the compiler has to be told so with "!".
 */
function held<T>() {
  let release!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

/**
 * A timer callback runs after the promise continuations already queued, so awaiting this lets a
 * started flow advance to the next answer it is waiting for.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Builds a store on fakes without loading anything; a test that needs the stored data calls
 * loadSavedProfile itself. One fake gateway fills both of the first two constructor parameters, so
 * its records cover a whole flow. Listening starts before any action, and states stays empty until
 * something is emitted.
 */
async function setup(stored: Record<string, unknown> = {}) {
  const store = new InMemoryPreferenceStore(stored);
  const storage = new PaymentLocalStorage(store, new FakeClock());
  const gateway = new FakePaymentGateway();
  const cubit = new PaymentStore(gateway, gateway, storage);
  const states: PaymentPageState[] = [];
  cubit.listen((state) => states.push(state));
  return { store, storage, gateway, cubit, states };
}

/** A hydrated cubit with a valid form for "Самбо" (8000) and, optionally, a stored last payment. */
async function filledForm(lastPayment: PaymentModel | null = null) {
  // The last payment is put into the preferences in its stored form, so it reaches the state only
  // through loadSavedProfile, as it would after a restart. No profile and no history are stored,
  // so whatever a test later finds there was written by the flow under test.
  const context = await setup(lastPayment ? { payment_last_payment: lastPayment.toLocalJson() } : {});
  const { cubit } = context;
  await cubit.loadSavedProfile();
  cubit.updateSection('Самбо');
  // The blanks around both contacts are deliberate: later tests expect the gateway and the saved
  // profile to receive them trimmed.
  cubit.updateEmail(' parent@example.org ');
  cubit.updatePhone(' +7 (999) 123-45-67 ');
  cubit.updatePersonalDataConsent(true);
  return context;
}

/**
 * Drops the null entries so that their keys are really absent from the preferences. An empty
 * string stays as a stored value, which lets the tests tell "never saved" from "saved empty".
 */
const profile = (childFullName: string | null, section: string | null, email: string | null, phone: string | null) =>
  Object.fromEntries(
    Object.entries({ payment_child_full_name: childFullName, payment_section: section, payment_email: email, payment_phone: phone }).filter(
      ([, value]) => value !== null,
    ),
  );

describe('PaymentStore.loadSavedProfile', () => {
  it('on a fresh install gives the initial state, hydrated, without consent', async () => {
    const { cubit } = await setup();
    await cubit.loadSavedProfile();
    // Compares the whole state, so a default that changed by accident, such as the consent, fails
    // here too.
    expect(cubit.state.equals(new PaymentPageState().copyWith({ isHydrated: true }))).toBe(true);
  });

  // Consent is not among the stored keys; the rows expect it to follow from the contacts. One
  // contact that is not empty is enough, as with an empty e-mail and "+7 900", while two empty
  // contacts leave it false. A section the catalog no longer has is dropped, and its amount stays
  // empty.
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
    const { cubit } = await setup(stored);
    await cubit.loadSavedProfile();
    expect(cubit.state).toMatchObject({ ...expected, isHydrated: true });
  });

  // The choice made while loading has to win over the stored section. With "Футбол" stored,
  // letting the profile win would show that section with 6000 instead of "Шахматы" with 5000.
  it.each<[string, Record<string, unknown>, (cubit: PaymentStore) => void]>([
    ["a link, over the profile's section", profile('Пётр', 'Футбол', 'a@b.ru', null), (c) => c.prefillSection('Шахматы')],
    ['a link, with no section saved', {}, (c) => c.prefillSection('Шахматы')],
    ["the picker, over the profile's section", profile('Пётр', 'Футбол', 'a@b.ru', null), (c) => c.updateSection('Шахматы')],
  ])('a section chosen by %s before the profile has loaded stays, with its amount', async (_case, stored, choose) => {
    const { cubit } = await setup(stored);
    // Left pending on purpose: the choice is made between the start of the read and its end, so
    // the profile arrives second.
    const loading = cubit.loadSavedProfile();
    choose(cubit);
    await loading;
    expect(cubit.state).toMatchObject({ selectedSection: 'Шахматы', amountText: '5000', isHydrated: true });
  });

  it('restores the last payment', async () => {
    const { cubit } = await setup({ payment_last_payment: paymentModel().toLocalJson() });
    await cubit.loadSavedProfile();
    expect(cubit.state.lastPayment?.equals(paymentModel())).toBe(true);
  });
});

describe('PaymentStore form changes', () => {
  // Each change is applied on top of "Самбо" and a failed submission. The two ways to set a
  // section differ for an unknown name: prefillSection leaves the section and the failure as they
  // are, while updateSection clears the section, the amount and the failure. Names have to match
  // exactly, so "самбо" in lower case is unknown.
  it.each<[string, (cubit: PaymentStore) => void, Partial<PaymentPageState>]>([
    [
      'prefill with a catalog section',
      (c) => c.prefillSection('Шахматы'),
      { selectedSection: 'Шахматы', amountText: '5000', status: PaymentPageStatus.idle },
    ],
    [
      'prefill with the lower end of a price range',
      (c) => c.prefillSection('Индивидуальное занятие по английскому языку'),
      { amountText: '1500' },
    ],
    [
      'prefill with an unknown name',
      (c) => c.prefillSection('Самбо (от 5 до 10 лет)'),
      { selectedSection: 'Самбо', status: PaymentPageStatus.failure },
    ],
    ['prefill with nothing', (c) => c.prefillSection(null), { selectedSection: 'Самбо', status: PaymentPageStatus.failure }],
    [
      'a picked section',
      (c) => c.updateSection('Футбол'),
      { selectedSection: 'Футбол', amountText: '6000', status: PaymentPageStatus.idle },
    ],
    ['a picked unknown name', (c) => c.updateSection('самбо'), { selectedSection: null, amountText: '', status: PaymentPageStatus.idle }],
    ['a typed name, kept untrimmed', (c) => c.updateChildFullName(' Пётр '), { childFullName: ' Пётр ', errorMessage: null }],
    ['the consent', (c) => c.updatePersonalDataConsent(true), { personalDataConsent: true, status: PaymentPageStatus.idle }],
  ])('%s', async (_case, change, expected) => {
    const { cubit } = await setup();
    cubit.updateSection('Самбо');
    await cubit.submitPayment('8000', ''); // leaves a failure to see which changes clear it
    change(cubit);
    expect(cubit.state).toMatchObject(expected);
  });

  it('clears a transient status only', async () => {
    const { cubit, states } = await setup();
    // Nothing is shown yet, so the call must not even emit an equal state.
    cubit.clearTransientStatus();
    expect(states).toEqual([]);
    await cubit.submitPayment('', '');
    cubit.clearTransientStatus();
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.idle, errorMessage: null });
  });
});

describe('PaymentStore.submitPayment validation', () => {
  type Form = { name?: string; section?: string | null; amount?: string; email?: string; phone?: string; consent?: boolean };
  // Each field is valid, so a row that changes one field fails because of that field alone.
  const valid: Required<Form> = { name: 'Пётр', section: 'Самбо', amount: '8000', email: 'a@b.ru', phone: '+7 900', consent: true };

  // The first row has every field wrong and still expects only the message about the name, so the
  // first failed check decides. For the amount, "1 500" is refused and not read as 1500, 400 nines
  // exceed the largest number and become Infinity, and "0,004" is less than half a kopeck.
  it.each<[string, Form, string]>([
    ['everything empty', { name: '', section: null, amount: '', email: '', phone: '', consent: false }, 'Введите ФИО ребенка.'],
    ['a name of blanks', { name: '   ' }, 'Введите ФИО ребенка.'],
    ['no section', { section: null }, 'Выберите секцию.'],
    ['an empty amount', { amount: '' }, 'Укажите корректную сумму оплаты.'],
    ['blanks between thousands', { amount: '1 500' }, 'Укажите корректную сумму оплаты.'],
    ['a zero amount', { amount: '0' }, 'Укажите корректную сумму оплаты.'],
    ['a negative amount', { amount: '-5' }, 'Укажите корректную сумму оплаты.'],
    ['an infinite amount', { amount: '∞' }, 'Укажите корректную сумму оплаты.'],
    ['a very long amount', { amount: '9'.repeat(400) }, 'Укажите корректную сумму оплаты.'],
    ['less than a kopeck', { amount: '0,004' }, 'Укажите корректную сумму оплаты.'],
    ['no e-mail', { email: '  ' }, 'Введите электронную почту для получения чека.'],
    ['no point after the "@"', { email: 'parent@mail' }, 'Введите корректный адрес электронной почты.'],
    ['a second "@"', { email: 'a@b@c.ru' }, 'Введите корректный адрес электронной почты.'],
    ['a blank inside', { email: 'a b@c.ru' }, 'Введите корректный адрес электронной почты.'],
    ['no phone', { phone: ' ' }, 'Введите номер телефона.'],
    ['no consent', { consent: false }, 'Необходимо дать согласие на обработку персональных данных.'],
  ])('%s: %s', async (_case, changes, message) => {
    const form = { ...valid, ...changes };
    const { cubit, gateway } = await setup();
    cubit.updateSection(form.section);
    cubit.updateEmail(form.email);
    cubit.updatePhone(form.phone);
    cubit.updatePersonalDataConsent(form.consent);
    // Taken after the form is filled and compared in full below: a refused submission may change
    // the status and the message only. The name passed to submitPayment, for example, must not
    // turn up in childFullName.
    const before = cubit.state;

    await cubit.submitPayment(form.amount, form.name);

    expect(cubit.state.equals(before.copyWith({ status: PaymentPageStatus.failure, errorMessage: message }))).toBe(true);
    expect(gateway.created).toEqual([]);
  });

  // The gateway receives a number while the field keeps the typed form: "3500,50" is sent as
  // 3500.5 and shown as "3500.50", and "1e3" is sent as 1000 and shown unchanged. The long
  // fraction goes through as it is, without rounding to kopecks.
  it.each([
    ['a decimal comma', '3500,50', 3500.5, '3500.50'],
    ['blanks around', ' 3500 ', 3500, '3500'],
    ['an exponent', '1e3', 1000, '1e3'],
    ['a sum that binary fractions cannot hold', '0.30000000000000004', 0.1 + 0.2, '0.30000000000000004'],
    ['several domain points in the e-mail', '100', 100, '100'],
  ])('accepts %s', async (_case, typed, amount, amountText) => {
    const { cubit, gateway } = await filledForm();
    cubit.updateEmail('parent@mail.example.co.uk');
    await cubit.submitPayment(typed, ' Пётр ');
    expect(gateway.created).toEqual([
      { childFullName: 'Пётр', email: 'parent@mail.example.co.uk', phone: '+7 (999) 123-45-67', section: 'Самбо', amount },
    ]);
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.success, amountText, childFullName: 'Пётр' });
  });
});

describe('PaymentStore.submitPayment flow', () => {
  it('creates the invoice, opens its page, saves profile and payment, then emits success', async () => {
    const { cubit, gateway, storage, states } = await filledForm();
    const submitting = cubit.submitPayment('8000', 'Пётр');
    // Read before the promise is awaited: the busy status has to be set within the call itself, or
    // a second tap could slip in ahead of it.
    expect(cubit.state.status).toBe(PaymentPageStatus.submitting);
    await submitting;

    // Also counts the calls: with any number of invoices other than one, payment is null and the
    // next expectation fails.
    const payment = gateway.created.length === 1 ? cubit.state.lastPayment! : null;
    expect(payment?.id).toBe('new-1');
    expect(gateway.opened).toEqual([payment?.paymentUrl]);
    expect(await storage.loadProfile()).toEqual({
      childFullName: 'Пётр',
      section: 'Самбо',
      email: 'parent@example.org',
      phone: '+7 (999) 123-45-67',
    });
    expect((await storage.loadLastPayment())?.equals(payment)).toBe(true);
    expect((await storage.loadPaymentHistory()).map((p) => p.id)).toEqual(['new-1']);
    expect(states.at(-1)).toMatchObject({ status: PaymentPageStatus.success, errorMessage: null });
  });

  // The text of a PaymentFailure is shown to the user as it is, while any other error is replaced
  // by a general message. A missing address and an empty one count as the same failure.
  it.each<[string, (gateway: FakePaymentGateway) => void, string]>([
    ['no payment address', (g) => g.createAnswers.push(paymentModel({ paymentUrl: null })), 'Не удалось сформировать ссылку для оплаты.'],
    [
      'an empty payment address',
      (g) => g.createAnswers.push(paymentModel({ paymentUrl: '' })),
      'Не удалось сформировать ссылку для оплаты.',
    ],
    [
      'a failure with a message',
      (g) => g.createAnswers.push(new PaymentFailure('PayKeeper не вернул ссылку на оплату.')),
      'PayKeeper не вернул ссылку на оплату.',
    ],
    ['any other failure', (g) => g.createAnswers.push(new TypeError('fetch failed')), 'Произошла ошибка при создании платежа.'],
  ])('forgets the invoice after %s', async (_case, arrange, message) => {
    const { cubit, gateway, store } = await filledForm();
    arrange(gateway);
    await cubit.submitPayment('8000', 'Пётр');
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.failure, errorMessage: message, lastPayment: null });
    expect(store.values.has('payment_last_payment')).toBe(false);
    // filledForm saves no profile, so the absent name shows that the failed submission did not
    // save one either.
    expect(store.values.has('payment_child_full_name')).toBe(false);
  });

  it('keeps an invoice whose page did not open, so that it can be continued instead of made again', async () => {
    const { cubit, gateway, storage } = await filledForm();
    gateway.openAnswer = false;
    await cubit.submitPayment('8000', 'Пётр');
    // The invoice exists at the gateway although its page did not open, so it is kept and stored.
    // Its status stays "created" and becomes "incomplete" only once the page has opened, as the
    // second half of the test shows.
    expect(cubit.state).toMatchObject({
      status: PaymentPageStatus.failure,
      errorMessage: 'Не удалось открыть страницу оплаты.',
      lastPayment: { id: 'new-1', status: 'created' },
    });
    expect((await storage.loadLastPayment())?.id).toBe('new-1');

    gateway.openAnswer = true;
    gateway.statusAnswers.push('created');
    await cubit.continueLastPayment();
    // The failed attempt is recorded as well, so two equal addresses mean that the same invoice
    // was tried twice, and the count below confirms that no second one was made.
    expect(gateway.opened).toEqual(['https://pay.example.org/bill/new-1/', 'https://pay.example.org/bill/new-1/']);
    expect(gateway.created).toHaveLength(1);
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.success, lastPayment: { id: 'new-1', status: 'incomplete' } });
  });

  it.each<[string, (cubit: PaymentStore) => Promise<void>, Parameters<typeof paymentModel>[0] | null]>([
    ['a new invoice', (c) => c.submitPayment('8000', 'Пётр'), null],
    ['a re-opened invoice', (c) => c.submitPayment('8000', 'Пётр'), { fullName: 'Пётр', status: 'created' }],
    ['a continued invoice', (c) => c.continueLastPayment(), { status: 'created' }],
  ])('prepares the page of %s within the tap, before anything is awaited', async (_case, act, stored) => {
    const { cubit, gateway } = await filledForm(stored ? paymentModel(stored) : null);
    // Used by the two rows with a stored invoice; without one there is nothing to ask the gateway
    // about.
    gateway.statusAnswers.push('created');
    const flow = act(cubit);
    // An async method runs synchronously up to its first await, so a count of 1 right after the
    // call proves that the page was prepared before any waiting. Browsers commonly block windows
    // that are opened outside a user gesture, so preparing it after a network answer could be too
    // late.
    expect(gateway.prepared).toBe(1);
    await flow;
    expect(gateway.opened).toHaveLength(1);
    expect(gateway.discardedUnused).toBe(0);
  });

  it.each<[string, (gateway: FakePaymentGateway) => void, (cubit: PaymentStore) => Promise<void>]>([
    ['the invoice cannot be made', (g) => g.createAnswers.push(new TypeError('offline')), (c) => c.submitPayment('8000', 'Пётр')],
    ['the invoice has no page', (g) => g.createAnswers.push(paymentModel({ paymentUrl: null })), (c) => c.submitPayment('8000', 'Пётр')],
    ['the invoice to continue is paid', (g) => g.statusAnswers.push('paid'), (c) => c.continueLastPayment()],
  ])('closes the prepared page when %s', async (_case, arrange, act) => {
    // "Футбол" differs from the section in the form, so both submissions go for a new invoice
    // instead of re-opening this one. The row that continues uses the stored invoice whatever the
    // form says.
    const { cubit, gateway } = await filledForm(paymentModel({ status: 'created', section: 'Футбол' }));
    arrange(gateway);
    await act(cubit);
    // A prepared page has to end up either opened or discarded; otherwise an empty page would be
    // left in front of the user.
    expect([gateway.prepared, gateway.discardedUnused]).toEqual([1, 1]);
  });

  it('reports a store that fails while saving', async () => {
    const { cubit, store } = await filledForm();
    // Switched on only after filledForm, whose own loading needs a working store.
    store.failing = true;
    await cubit.submitPayment('8000', 'Пётр');
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.failure, errorMessage: 'Произошла ошибка при создании платежа.' });
  });

  it('starts one invoice however often it is asked while one is being made', async () => {
    const { cubit, gateway } = await filledForm();
    const creation = held<PaymentModel>();
    gateway.createAnswers.push(creation.promise);
    const first = cubit.submitPayment('8000', 'Пётр');
    // Both calls are awaited while the creation is still open, so they have to return without
    // waiting for it. If they queued up behind it, the test would hang here, because the answer is
    // released only afterwards.
    await cubit.submitPayment('8000', 'Пётр');
    await cubit.continueLastPayment();
    creation.release(paymentModel({ id: 'only' }));
    await first;
    expect(gateway.created).toHaveLength(1);
    expect(cubit.state.lastPayment?.id).toBe('only');
  });
});

describe('PaymentStore re-opening an unpaid invoice', () => {
  // Agrees with the request these tests submit, so whatever a row overrides is the only difference
  // between the stored invoice and the form.
  const last = (overrides: Parameters<typeof paymentModel>[0] = {}) =>
    paymentModel({ id: 'old', fullName: 'Пётр', amount: 8000, ...overrides });

  // Names are compared without the blanks around them and amounts with a small tolerance:
  // 8000.0005 against 8000 is the same request, while 7999.99 in the table after this one is 0.01
  // away and is not.
  it.each<[string, Parameters<typeof paymentModel>[0], string]>([
    ['the same request', {}, '8000'],
    ['a stored name with blanks around', { fullName: '  Пётр ' }, '8000'],
    ['an amount within a thousandth', { amount: 8000.0005 }, '8000'],
    ['a decimal comma for the same amount', { amount: 8000.5 }, '8000,5'],
  ])('re-opens the same page for %s when the gateway still waits for it', async (_case, overrides, typed) => {
    const { cubit, gateway, storage } = await filledForm(last({ status: 'created', ...overrides }));
    gateway.statusAnswers.push('pending');
    await cubit.submitPayment(typed, 'Пётр');

    // The stored status alone is not enough to re-open an invoice; the gateway is asked first,
    // because it may have been paid or have expired since.
    expect(gateway.statusAsked).toEqual(['old']);
    expect(gateway.created).toEqual([]);
    expect(gateway.opened).toEqual(['https://pay.example.org/bill/inv-1/']);
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.success, lastPayment: { id: 'old', status: 'incomplete' } });
    expect((await storage.loadLastPayment())?.status).toBe('incomplete');
  });

  // The third column tells where the decision falls. With "old" the request matches, and only the
  // gateway's answer rules the invoice out. With an empty list the stored data already do, through
  // another section, child or amount or a status no longer tracked, so no question is sent.
  it.each<[string, Parameters<typeof paymentModel>[0], string[], string | null]>([
    ['the invoice has been paid meanwhile', { status: 'created' }, ['old'], 'paid'],
    ['the invoice has expired', { status: 'incomplete' }, ['old'], 'expired'],
    ['the invoice was cancelled', { status: 'sent' }, ['old'], 'canceled'],
    ['a stored status that is no longer tracked', { status: 'canceled' }, [], null],
    ['another section', { section: 'Футбол' }, [], null],
    ['another child', { fullName: 'Анна' }, [], null],
    ['an amount a kopeck away', { amount: 7999.99 }, [], null],
  ])('creates a new invoice when %s', async (_case, overrides, asked, gatewayStatus) => {
    const { cubit, gateway, storage } = await filledForm(last(overrides));
    if (gatewayStatus) gateway.statusAnswers.push(gatewayStatus);
    await cubit.submitPayment('8000', 'Пётр');

    expect(gateway.statusAsked).toEqual(asked);
    expect(gateway.created).toHaveLength(1);
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.success, lastPayment: { id: 'new-1' } });
    const history = await storage.loadPaymentHistory();
    // The newest payment comes first. No history was stored beforehand, so "old" can be listed
    // only because the gateway's answer about it was saved before the new invoice replaced it as
    // the last payment. Without that, a payment found to be paid would vanish from the history.
    if (gatewayStatus)
      expect(history.map((p) => [p.id, p.status])).toEqual([
        ['new-1', 'created'],
        ['old', gatewayStatus],
      ]);
  });

  // While the status is unknown the old invoice may already have been paid, and a second one could
  // make the payer pay twice. Unlike failures of creation, the PaymentFailure row shows the same
  // fixed message as the others instead of its own.
  it.each<[string, Error]>([
    ['no answer', new TypeError('fetch failed')],
    ['a failing backend', new Error('Edge Function returned a non-2xx status code')],
    ['the gateway not answering', new PaymentFailure('Не удалось получить статус платежа от PayKeeper. Попробуйте позже.')],
  ])('creates nothing while the status of the unpaid invoice is unknown: %s', async (_case, error) => {
    const { cubit, gateway } = await filledForm(last({ status: 'created' }));
    gateway.statusAnswers.push(error);
    await cubit.submitPayment('8000', 'Пётр');
    expect(gateway.created).toEqual([]);
    expect(cubit.state).toMatchObject({
      status: PaymentPageStatus.failure,
      errorMessage: 'Не удалось проверить прошлый платеж. Проверьте соединение и попробуйте еще раз.',
      lastPayment: { id: 'old', status: 'created' },
    });
  });

  it('creates a new invoice when the gateway says the last one does not exist', async () => {
    const { cubit, gateway } = await filledForm(last({ status: 'created' }));
    // The one error that counts as an answer: an invoice the gateway does not know cannot be paid,
    // so a new one carries no risk of paying twice.
    gateway.statusAnswers.push(new InvoiceNotFound('Счет не найден. Создайте новый платеж.'));
    await cubit.submitPayment('8000', 'Пётр');
    expect(gateway.created).toHaveLength(1);
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.success, lastPayment: { id: 'new-1' } });
  });

  it('makes a new payment for the request of a stand-in, without asking any server about it', async () => {
    const { cubit, gateway } = await filledForm(last({ status: 'incomplete', isStandIn: true }));
    await cubit.submitPayment('8000', 'Пётр');
    expect(gateway.statusAsked).toEqual([]);
    expect(gateway.created).toHaveLength(1);
    expect(cubit.state.status).toBe(PaymentPageStatus.success);
  });

  it('continues a stand-in on its own page without asking any server about it', async () => {
    const { cubit, gateway } = await filledForm(last({ status: 'created', isStandIn: true }));
    await cubit.continueLastPayment();
    expect(gateway.statusAsked).toEqual([]);
    expect(gateway.opened).toEqual(['https://pay.example.org/bill/inv-1/']);
    // Opening the page moves the status from "created" to "incomplete" as for a real invoice, and
    // the mark has to survive that change, or the next check would ask a server about an id it
    // does not know.
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.success, lastPayment: { status: 'incomplete', isStandIn: true } });
  });

  it('continues the last payment with its own name and amount', async () => {
    const { cubit, gateway } = await filledForm(last({ fullName: ' Пётр ', amount: 1500, status: 'incomplete' }));
    gateway.statusAnswers.push('sent');
    await cubit.continueLastPayment();
    expect(gateway.opened).toEqual(['https://pay.example.org/bill/inv-1/']);
    // The name and amount come from the stored payment, not from the form: 1500 replaces the 8000
    // that choosing "Самбо" had set, and the name keeps its blanks.
    expect(cubit.state).toMatchObject({
      status: PaymentPageStatus.success,
      childFullName: ' Пётр ',
      amountText: '1500',
      lastPayment: { status: 'incomplete' },
    });
  });

  it('continues a payment with kopecks without rounding them away', async () => {
    const { cubit, gateway } = await filledForm(last({ amount: 3500.5, status: 'created' }));
    gateway.statusAnswers.push('created');
    await cubit.continueLastPayment();
    expect(cubit.state.amountText).toBe('3500.5');
  });

  // The last column is the status left on the payment. An answer is kept even when continuing
  // fails, so "expired" is stored as such and "pending" becomes "incomplete" although there is no
  // page to open. When the question itself fails, the payment stays "created".
  it.each<[string, Parameters<typeof paymentModel>[0], Answer<string>, string, string]>([
    ['the gateway now reports it expired', { status: 'created' }, 'expired', 'Активный счет для продолжения оплаты не найден.', 'expired'],
    ['it has no page', { status: 'created', paymentUrl: null }, 'pending', 'Активный счет для продолжения оплаты не найден.', 'incomplete'],
    ['the status cannot be read', { status: 'created' }, new TypeError('fetch failed'), 'Не удалось продолжить оплату.', 'created'],
    ['the gateway says why', { status: 'created' }, new PaymentFailure('Счет не найден'), 'Счет не найден', 'created'],
  ])('cannot continue when %s', async (_case, overrides, answer, message, stored) => {
    const { cubit, gateway } = await filledForm(last(overrides));
    gateway.statusAnswers.push(answer);
    await cubit.continueLastPayment();
    expect(gateway.opened).toEqual([]);
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.failure, errorMessage: message, lastPayment: { status: stored } });
  });

  it('cannot continue when the page does not open', async () => {
    const { cubit, gateway } = await filledForm(last({ status: 'created' }));
    gateway.statusAnswers.push('created');
    gateway.openAnswer = false;
    await cubit.continueLastPayment();
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.failure, errorMessage: 'Не удалось открыть страницу оплаты.' });
  });
});

describe('PaymentStore status checks', () => {
  const { idle, unchanged } = PaymentPageStatus;
  // The gateway's "created", "sent" and "pending" are stored as "incomplete", "reversed" becomes
  // "refunded", and other texts are kept as received. Whether something changed is judged after
  // this mapping: "created" reported for a stored "created" gives "incomplete" and counts as a
  // change, while "sent" for a stored "incomplete" counts as unchanged.
  it.each<[string, string, string, PaymentPageStatus]>([
    ['created', 'created', 'incomplete', idle],
    ['incomplete', 'sent', 'incomplete', unchanged],
    ['incomplete', 'pending', 'incomplete', unchanged],
    ['incomplete', 'paid', 'paid', idle],
    ['paid', 'paid', 'paid', unchanged],
    ['paid', 'reversed', 'refunded', idle],
    ['paid', 'refunded', 'refunded', idle],
    ['created', 'canceled', 'canceled', idle],
    ['created', 'expired', 'expired', idle],
    ['created', 'on-hold', 'on-hold', idle],
  ])('a payment stored as %s, reported %s, is stored as %s (then %s)', async (stored, reported, expected, pageStatus) => {
    const { cubit, gateway, storage } = await filledForm(paymentModel({ status: stored }));
    gateway.statusAnswers.push(reported);
    const checking = cubit.checkLastPaymentStatus();
    // The status is read before the check is awaited, as the buttons must already wait while the
    // question is on its way.
    expect(cubit.state.status).toBe(PaymentPageStatus.checkingStatus);
    await checking;
    expect(cubit.state).toMatchObject({ status: pageStatus, lastPayment: { status: expected } });
    expect((await storage.loadLastPayment())?.status).toBe(expected);
    // Shows that "unchanged" counts as transient and returns to idle; for the rows that are idle
    // already the call has no effect.
    cubit.clearTransientStatus();
    expect(cubit.state.status).toBe(idle);
  });

  it('says a stand-in is unchanged without asking any server, and refreshes it silently not at all', async () => {
    const { cubit, gateway, states } = await filledForm(paymentModel({ status: 'created', isStandIn: true }));
    // The count is taken after loading, so any state emitted by the silent check would raise it.
    // The check the user asks for does emit, because a tap needs a visible answer even when no
    // server is involved.
    const seen = states.length;
    await cubit.checkLastPaymentStatus({ silent: true });
    expect(states.length).toBe(seen);
    await cubit.checkLastPaymentStatus();
    expect(gateway.statusAsked).toEqual([]);
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.unchanged, lastPayment: { status: 'created' } });
  });

  // "paid" is not in this list because a paid invoice can still turn into a refunded one and so is
  // still checked. For the statuses here even a check the user asked for emits nothing.
  it.each(['canceled', 'expired', 'refunded', 'reversed', 'on-hold'])('leaves a payment stored as %s alone', async (status) => {
    const { cubit, gateway, states } = await filledForm(paymentModel({ status }));
    const seen = states.length;
    await cubit.checkLastPaymentStatus();
    await cubit.checkLastPaymentStatus({ silent: true });
    expect(gateway.statusAsked).toEqual([]);
    expect(states.length).toBe(seen);
  });

  it.each<[string, Error, string]>([
    ['a failure with a message', new PaymentFailure('PayKeeper не вернул статус платежа.'), 'PayKeeper не вернул статус платежа.'],
    ['any other failure', new TypeError('fetch failed'), 'Не удалось проверить статус оплаты.'],
  ])('reports %s of a check the user asked for', async (_case, error, message) => {
    const { cubit, gateway } = await filledForm(paymentModel());
    gateway.statusAnswers.push(error);
    await cubit.checkLastPaymentStatus();
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.failure, errorMessage: message, lastPayment: { status: 'created' } });
  });

  it('a failing silent refresh leaves no trace', async () => {
    const { cubit, gateway, states } = await filledForm(paymentModel());
    // Neither a busy status nor a failure may appear, since the user did not start this refresh;
    // an equal count rules out a brief flicker as well.
    const seen = states.length;
    gateway.statusAnswers.push(new TypeError('offline'));
    await cubit.checkLastPaymentStatus({ silent: true });
    expect(states.length).toBe(seen);
  });

  it('a silent refresh updates the payment and keeps the form and a shown failure as they are', async () => {
    const { cubit, gateway } = await filledForm(paymentModel());
    // The empty name leaves a failure on display, which the refresh must not wipe out. The
    // comparison below covers the whole state, so lastPayment is the only field allowed to differ.
    await cubit.submitPayment('8000', '');
    const before = cubit.state;
    gateway.statusAnswers.push('paid');
    await cubit.checkLastPaymentStatus({ silent: true });
    expect(cubit.state.equals(before.copyWith({ lastPayment: paymentModel({ status: 'paid' }) }))).toBe(true);
  });
});

describe('PaymentStore flows that overlap', () => {
  it('a silent refresh during a submission keeps the pay button blocked until the invoice is made', async () => {
    // The other section matters: the submission then has no reason to ask about "old", so the
    // single queued answer "paid" is left for the silent refresh.
    const { cubit, gateway, states } = await filledForm(paymentModel({ id: 'old', section: 'Футбол' }));
    const creation = held<PaymentModel>();
    gateway.createAnswers.push(creation.promise);
    gateway.statusAnswers.push('paid');

    const submission = cubit.submitPayment('8000', 'Пётр');
    await cubit.checkLastPaymentStatus({ silent: true });
    // The refresh updates the payment in the middle of the submission but must leave the status
    // alone. Falling back to idle would free the pay button while the first invoice is still being
    // made.
    expect(cubit.state).toMatchObject({ status: PaymentPageStatus.submitting, lastPayment: { id: 'old', status: 'paid' } });

    creation.release(paymentModel({ id: 'new' }));
    await submission;
    expect(gateway.created).toHaveLength(1);
    // Drops each status that equals the one before it, because the refresh emits a second state
    // that is still submitting. What remains is the order of distinct statuses, and an idle in the
    // middle would show up here.
    expect(states.map((s) => s.status).filter((s, i, all) => s !== all[i - 1])).toEqual([
      PaymentPageStatus.idle,
      PaymentPageStatus.submitting,
      PaymentPageStatus.success,
    ]);
  });

  it('a refresh answered after a new invoice does not put the older one back', async () => {
    const { cubit, gateway, storage } = await filledForm(paymentModel({ id: 'old', section: 'Футбол' }));
    const status = held<string>();
    gateway.statusAnswers.push(status.promise);

    // The question about "old" is asked now but answered only after the submission has finished,
    // so the late answer concerns a payment that is no longer the last one.
    const refresh = cubit.checkLastPaymentStatus({ silent: true });
    await cubit.submitPayment('8000', 'Пётр');
    status.release('paid');
    await refresh;

    expect(cubit.state.lastPayment?.id).toBe('new-1');
    expect((await storage.loadLastPayment())?.id).toBe('new-1');
    // The late answer must not reach the history either, so "old" is absent there as well as from
    // the state and the stored last payment.
    expect((await storage.loadPaymentHistory()).map((p) => p.id)).toEqual(['new-1']);
  });

  // At rest, changes like these return the page to idle. During a submission they may alter the
  // form but not the status, or the pay button would become usable while an invoice is being made.
  it.each<[string, (cubit: PaymentStore) => void]>([
    ['a typed name', (c) => c.updateChildFullName('Анна')],
    ['a prefilled section', (c) => c.prefillSection('Шахматы')],
    ['the consent', (c) => c.updatePersonalDataConsent(false)],
    ['the screen clearing a shown message', (c) => c.clearTransientStatus()],
  ])('%s during a submission keeps it submitting', async (_case, change) => {
    const { cubit, gateway } = await filledForm();
    const creation = held<PaymentModel>();
    gateway.createAnswers.push(creation.promise);
    const submission = cubit.submitPayment('8000', 'Пётр');
    // Lets the submission advance as far as it can, so the change arrives while the creation is
    // awaited and not right after the call.
    await flush();
    change(cubit);
    expect(cubit.state.status).toBe(PaymentPageStatus.submitting);
    creation.release(paymentModel({ id: 'new' }));
    await submission;
    expect(cubit.state.status).toBe(PaymentPageStatus.success);
  });
});
