// @vitest-environment happy-dom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { paymentSections } from '@/core/constants/payment-sections';
import { PageNavigator, PageNavigatorProvider } from '@/core/navigation/page-navigator';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { PlatformServicesProvider } from '@/core/platform/platform-services-context';
import { StoreRegistryProvider } from '@/core/state/store-react';
import { StoreRegistry } from '@/core/state/store-registry';
import { MessageBarProvider } from '@/core/widgets/message-bar';
import { FakePaymentGateway, samplePayment } from '@/test/payment-fixtures';
import { paymentStatusBadges } from '@/test/payment-status-badges';
import { LocalDateTime } from './local-date-time';
import { storedPaymentText, type Payment } from './payment';
import { paymentTariffs } from './payment-catalog';
import { PaymentFailure } from './payment-gateway';
import { PaymentHistoryStorage } from './payment-history-storage';
import { PaymentPage } from './payment-page';
import { PaymentStore } from './payment-store';

const privacyPolicyUrl = 'https://school.example.org/privacy';
// The store of the page the current case rendered, for a change that has no control of its own.
let renderedStore: PaymentStore | undefined;

/**
 * Renders the page over fakes. `stored` holds raw preference keys and values; `lastPayment` is
 * encoded as the app stores it and, being spread later, replaces a last payment given in `stored`.
 */
function renderPage({ stored = {}, lastPayment }: { stored?: Record<string, unknown>; lastPayment?: Payment } = {}) {
  const preferenceStore = new InMemoryPreferenceStore({
    ...stored,
    ...(lastPayment ? { payment_last_payment: storedPaymentText(lastPayment) } : {}),
  });
  // One preference store serves both the platform services and the payment history below, so the
  // seeded values are what the payment store reads.
  const services = { ...createFakePlatformServices(), preferenceStore };
  const gateway = new FakePaymentGateway();
  // The one fake gateway fills the first two parameters, so a case can read the invoices made and
  // the pages opened from the same object. The last argument starts loading the saved profile.
  const registry = new StoreRegistry().register(
    PaymentStore,
    () => new PaymentStore(gateway, gateway, new PaymentHistoryStorage(preferenceStore, services.clock), services.networkStatus),
    (store) => store.loadSavedProfile(),
  );
  // Registered before rendering, so the stores are closed even when a case fails halfway.
  onTestFinished(() => registry.close());
  const navigator = new PageNavigator({ backButton: services.appLifecycle, transitionMs: () => 0 });
  const result = render(
    <PlatformServicesProvider services={services}>
      <StoreRegistryProvider registry={registry}>
        <MessageBarProvider>
          <PageNavigatorProvider navigator={navigator}>
            <PaymentPage privacyPolicyUrl={privacyPolicyUrl} />
          </PageNavigatorProvider>
        </MessageBarProvider>
      </StoreRegistryProvider>
    </PlatformServicesProvider>,
  );
  // The store is handed out so that cases can inspect its state or trigger what the page has no
  // control for.
  return { ...result, services, gateway, store: registry.get(PaymentStore), user: userEvent.setup() };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const payButton = () => screen.getByRole('button', { name: 'Оплатить' });
/**
 * Matched by how its name begins, so the tile is found whichever section it shows.
 */
const sectionTile = () => screen.getByRole('button', { name: /^Секция/ });
const message = () => screen.getByRole('status');
/** A failure speaks in the assertive region. */
const failureMessage = () => screen.getByRole('alert');
const card = () => screen.getByRole('region', { name: 'Последний платеж' });

/**
 * Clicking a row both chooses the section and closes the sheet, so no confirming step follows.
 */
async function pickSection(user: ReturnType<typeof userEvent.setup>, section: string) {
  await user.click(sectionTile());
  await user.click(within(screen.getByRole('dialog', { name: 'Выберите секцию' })).getByRole('radio', { name: section }));
}

/**
 * Leaves the amount to the section: picking "Самбо" fills in 8000. The last click toggles the
 * consent, so the page must start with the box unchecked, as it does without a saved profile.
 */
async function fillValidForm(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field('ФИО ребенка'), 'Иванов Пётр');
  await pickSection(user, 'Самбо');
  await user.type(field('Электронная почта'), 'parent@example.org');
  await user.type(field('Телефон'), '+7 (999) 123-45-67');
  await user.click(screen.getByRole('checkbox'));
}

describe('PaymentPage form', () => {
  it('fills the form from the saved profile once it has loaded', async () => {
    renderPage({
      stored: { payment_child_full_name: 'Иванов Пётр', payment_section: 'Шахматы', payment_email: 'a@b.ru', payment_phone: '' },
    });
    // The profile loads asynchronously. Waiting for the name here lets the lines below query at
    // once.
    expect(await screen.findByDisplayValue('Иванов Пётр')).toBe(field('ФИО ребенка'));
    // No amount is stored with the profile; 5000 comes from the tariff of the restored section.
    expect(field('Сумма').value).toBe('5000');
    expect(field('Электронная почта').value).toBe('a@b.ru');
    expect(sectionTile()).toHaveTextContent('Шахматы');
    // The seeded values hold no consent, yet the box is checked: a restored profile brings it
    // along.
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('offers every section in catalog order with its price, the chosen one checked', async () => {
    const { user } = renderPage();
    expect(sectionTile()).toHaveTextContent('Выберите секцию');
    await pickSection(user, 'Футбол');
    await user.click(sectionTile());
    const sheet = screen.getByRole('dialog', { name: 'Выберите секцию' });
    expect(within(sheet).getByText('Цена подставится автоматически.')).toBeInTheDocument();
    // Blanks inside a number do not break; a reader hears the catalog's price.
    const described = (row: HTMLElement) => document.getElementById(row.getAttribute('aria-describedby') ?? '')?.textContent;
    // The price hangs on each row as its description, not its name. The sheet uses non-breaking
    // blanks where the catalog has plain ones, so they are levelled before comparing.
    expect(
      paymentTariffs.map(({ section }) => described(within(sheet).getByRole('radio', { name: section }))?.replaceAll('\u00a0', ' ')),
    ).toEqual(paymentTariffs.map((tariff) => tariff.priceText));
    expect(
      within(sheet)
        .getAllByRole('radio')
        .map((row) => row.getAttribute('aria-labelledby') && document.getElementById(row.getAttribute('aria-labelledby')!)?.textContent),
    ).toEqual(paymentSections);
    // Compared without levelling the blanks: those inside the numbers and before the unit must not
    // break, while those around the slash may.
    expect(described(within(sheet).getByRole('radio', { name: 'Индивидуальное занятие по английскому языку' }))).toBe(
      '1\u00a0500–2\u00a0500\u00a0руб. / занятие',
    );
    expect(within(sheet).getByRole('radio', { checked: true })).toHaveAccessibleName('Футбол');
    // Opening the sheet again puts the focus on the chosen row, so the arrow keys continue from
    // there.
    expect(within(sheet).getByRole('radio', { checked: true })).toHaveFocus();
  });

  it('moves the check with the arrow keys, takes it with Enter, and gives the focus back to the tile', async () => {
    const { user } = renderPage();
    await user.click(sectionTile());
    const sheet = () => screen.getByRole('dialog', { name: 'Выберите секцию' });
    const checked = () => within(sheet()).getByRole('radio', { checked: true });
    // Nothing is chosen yet: the focus is on the first row, which stays unchecked.
    expect(within(sheet()).queryByRole('radio', { checked: true })).toBeNull();
    expect(within(sheet()).getByRole('radio', { name: 'Самбо' })).toHaveFocus();
    // Exactly one row may be reachable with Tab, even while none is checked; otherwise the
    // keyboard could not enter the group.
    expect(
      within(sheet())
        .getAllByRole('radio')
        .filter((row) => row.tabIndex === 0),
    ).toEqual([within(sheet()).getByRole('radio', { name: 'Самбо' })]);

    // The order matters, as each key starts from the row the one before it reached. ArrowDown on
    // the last row wraps to the first, and ArrowLeft on the first wraps to the last. The list ends
    // on "Футбол", which Enter takes below.
    const steps: [string, string][] = [
      ['{ArrowDown}', 'Футбол'],
      ['{ArrowRight}', 'Гимнастическая подготовка'],
      ['{ArrowUp}', 'Футбол'],
      ['{End}', 'Лагерь дневного пребывания'],
      ['{ArrowDown}', 'Самбо'],
      ['{ArrowLeft}', 'Лагерь дневного пребывания'],
      ['{Home}', 'Самбо'],
      ['{ArrowDown}', 'Футбол'],
    ];
    for (const [key, section] of steps) {
      await user.keyboard(key);
      expect(checked()).toHaveAccessibleName(section);
      expect(checked()).toHaveFocus();
      // The Tab stop has to move along with the check, leaving no second stop on the row just
      // left.
      expect(
        within(sheet())
          .getAllByRole('radio')
          .filter((row) => row.tabIndex === 0),
      ).toEqual([checked()]);
    }
    // The group is the sheet's one stop: Tab stays in it.
    await user.tab();
    expect(checked()).toHaveFocus();
    // Moving the check chose nothing yet.
    expect(sectionTile()).toHaveTextContent('Выберите секцию');

    await user.keyboard('{Enter}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(sectionTile()).toHaveTextContent('Футбол');
    // The amount follows only now that Enter has taken the row: 6000 is the tariff of "Футбол".
    expect(field('Сумма').value).toBe('6000');
    expect(sectionTile()).toHaveFocus();
  });

  it('closes with Escape without a change and gives the focus back to the tile', async () => {
    const { user } = renderPage();
    await pickSection(user, 'Шахматы');
    await user.click(sectionTile());
    await user.keyboard('{ArrowDown}');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The arrow key had moved the check to the next row, which also costs 5000, so it is the
    // tile's text that shows the old section was kept.
    expect(sectionTile()).toHaveTextContent('Шахматы');
    expect(field('Сумма').value).toBe('5000');
    expect(sectionTile()).toHaveFocus();
  });

  it('closes the sheet on back, keeping the section, and leaves the app only on the next back', async () => {
    const { user, services } = renderPage();
    await pickSection(user, 'Футбол');
    await user.click(sectionTile());
    // The back press comes from outside the page's own event handlers, so it is wrapped in act to
    // let React apply the updates it causes.
    act(() => services.appLifecycle.pressBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sectionTile()).toHaveTextContent('Футбол');
    // The open sheet uses up the first back press; the app may exit only when nothing is left to
    // close.
    expect(services.appLifecycle.exitCount).toBe(0);
    act(() => services.appLifecycle.pressBack());
    expect(services.appLifecycle.exitCount).toBe(1);
  });

  // The first section has a note of its own in the catalog, which replaces the general hint. The
  // second has none and gets the general text saying the amount can be changed.
  it.each([
    ['Индивидуальное занятие по английскому языку', '1500', 'Итоговая стоимость зависит от формата занятия.'],
    ['Самбо', '8000', 'Сумма подставлена по выбранной услуге. При необходимости ее можно изменить.'],
  ])('picking %s puts %s into the amount and explains it', async (section, amount, note) => {
    const { user } = renderPage();
    expect(field('Сумма')).toHaveAccessibleDescription('Сумма подставляется автоматически после выбора секции.');
    await pickSection(user, section);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(field('Сумма').value).toBe(amount);
    expect(field('Сумма')).toHaveAccessibleDescription(note);
  });

  it('keeps an amount typed by hand while the other fields change and a check fails', async () => {
    const { user } = renderPage();
    await pickSection(user, 'Индивидуальное занятие по английскому языку');
    await user.clear(field('Сумма'));
    await user.type(field('Сумма'), '2500');
    await user.type(field('Электронная почта'), 'a@b.ru');
    await user.click(screen.getByRole('checkbox'));
    await user.click(payButton());
    // The phone is empty as well, but a single message is shown, and the name comes first.
    expect(failureMessage()).toHaveTextContent('Введите ФИО ребенка.');
    expect(field('Сумма').value).toBe('2500');

    // Choosing a section is the one step here that overwrites a typed amount: 2500 gives way to
    // the 5000 of "Шахматы".
    await pickSection(user, 'Шахматы');
    expect(field('Сумма').value).toBe('5000');
  });

  it('lets only digits, "+", "-", blanks and parentheses into the phone', async () => {
    const { user, store } = renderPage();
    await user.type(field('Телефон'), '+7 (999) 123-45-67');
    expect(field('Телефон').value).toBe('+7 (999) 123-45-67');
    await user.clear(field('Телефон'));
    await user.type(field('Телефон'), 'тел: 8abc900#');
    // Letters, the colon and "#" are dropped, but the blank after the colon is allowed and stays
    // in front, as nothing trims the field.
    expect(field('Телефон').value).toBe(' 8900');
    // The store holds the filtered text too, so what is submitted cannot differ from what is
    // shown.
    expect(store.state.phone).toBe(' 8900');
  });

  it('opens the privacy policy in the app, then outside, and says so when neither works', async () => {
    const { user, services } = renderPage();
    await user.click(screen.getByRole('link', { name: 'политикой конфиденциальности' }));
    expect(services.urlOpener.opened).toEqual([{ url: privacyPolicyUrl, mode: 'inAppBrowserView' }]);
    // The link belongs to the consent text, and following it must not count as giving consent.
    expect(screen.getByRole('checkbox')).not.toBeChecked();

    services.urlOpener.answer = false;
    await user.click(screen.getByRole('link', { name: 'политикой конфиденциальности' }));
    // The first entry is left over from the earlier successful click, so only the two attempts of
    // the second click are compared.
    expect(services.urlOpener.opened.slice(1).map((o) => o.mode)).toEqual(['inAppBrowserView', 'externalApplication']);
    expect(failureMessage()).toHaveTextContent('Не удалось открыть политику конфиденциальности.');
  });
});

describe('PaymentPage validation marks', () => {
  // A function rather than an element, because the table is built before anything is rendered.
  type Control = () => HTMLElement;
  const consent: Control = () => screen.getByRole('checkbox');
  // Each row holds a name, a step that spoils one field of a valid form, the control expected to
  // be marked, its message, and a step that changes the field again. Since all else stays valid,
  // the message can only be about the spoiled field.
  it.each<
    [
      string,
      (user: ReturnType<typeof userEvent.setup>) => Promise<void>,
      Control,
      string,
      (user: ReturnType<typeof userEvent.setup>) => Promise<void>,
    ]
  >([
    [
      'the name',
      (u) => u.clear(field('ФИО ребенка')),
      () => field('ФИО ребенка'),
      'Введите ФИО ребенка.',
      (u) => u.type(field('ФИО ребенка'), 'Пётр'),
    ],
    [
      'the section',
      async () => {
        // The sheet offers no way to unset a section, so the store is called directly.
        await act(async () => renderedStore!.updateSection(null));
      },
      sectionTile,
      'Выберите секцию.',
      (u) => pickSection(u, 'Шахматы'),
    ],
    [
      'the amount',
      (u) => u.clear(field('Сумма')),
      () => field('Сумма'),
      'Укажите корректную сумму оплаты.',
      (u) => u.type(field('Сумма'), '100'),
    ],
    [
      'a missing e-mail',
      (u) => u.clear(field('Электронная почта')),
      () => field('Электронная почта'),
      'Введите электронную почту для получения чека.',
      (u) => u.type(field('Электронная почта'), 'a@b.ru'),
    ],
    [
      'a wrong e-mail',
      (u) => u.type(field('Электронная почта'), '@'),
      () => field('Электронная почта'),
      'Введите корректный адрес электронной почты.',
      (u) => u.clear(field('Электронная почта')),
    ],
    [
      'the phone',
      (u) => u.clear(field('Телефон')),
      () => field('Телефон'),
      'Введите номер телефона.',
      (u) => u.type(field('Телефон'), '8900'),
    ],
    [
      'the consent',
      (u) => u.click(consent()),
      consent,
      'Необходимо дать согласие на обработку персональных данных.',
      (u) => u.click(consent()),
    ],
  ])('a fault in %s marks it, takes the focus there, and goes once it is changed', async (_case, spoil, control, text, mend) => {
    const { user, store } = renderPage();
    // Set before the spoiling step runs, because the section row reaches the store through this
    // variable.
    renderedStore = store;
    await fillValidForm(user);
    await spoil(user);
    await user.click(payButton());

    expect(control()).toHaveAttribute('aria-invalid', 'true');
    // Only part of the description is matched, since a field may carry a hint besides the fault,
    // as the amount does.
    expect(control()).toHaveAccessibleDescription(expect.stringContaining(text));
    expect(control()).toHaveFocus();
    // Only the faulty control is marked.
    const marked = document.querySelectorAll('[aria-invalid="true"]');
    // Comparing the elements themselves also catches a mark put on a wrapper or on a second field.
    expect([...marked]).toEqual([control()]);

    // The mark outlasts the message bar.
    act(() => store.clearTransientStatus());
    expect(control()).toHaveAttribute('aria-invalid', 'true');

    // Any change takes the mark away, even one that leaves the field unfit: the wrong e-mail is
    // mended by clearing it, although an empty one would fail the next check too.
    await mend(user);
    expect(control()).not.toHaveAttribute('aria-invalid');
    expect(screen.queryByText(text, { selector: 'p' })).toBeNull();
  });
});

describe('PaymentPage history and order', () => {
  // Newest first, as the history is stored. Months count from zero, so (2026, 2, 7) is shown as 7
  // March. The three statuses cover an unpaid, a paid and an expired invoice.
  const history = [
    samplePayment({
      id: 'c',
      status: 'incomplete',
      section: 'Шахматы',
      amount: 5000,
      createdAt: LocalDateTime.fromDate(new Date(2026, 2, 7, 9, 5)),
    }),
    samplePayment({
      id: 'b',
      status: 'paid',
      fullName: 'Иванова Анна',
      amount: 3500.5,
      createdAt: LocalDateTime.fromDate(new Date(2026, 1, 14, 18, 30)),
    }),
    samplePayment({ id: 'a', status: 'expired', createdAt: LocalDateTime.fromDate(new Date(2025, 11, 31, 23, 59)) }),
  ];
  // Takes a list with at least one payment, newest first, because its first entry is also stored
  // as the last payment, just as saving one does.
  const stored = (payments: Payment[]) => ({
    payment_last_payment: storedPaymentText(payments[0]!),
    payment_history: payments.map((p) => storedPaymentText(p)),
  });
  // Looked up anew on each call, so that the entries reflect the latest order and content.
  const entries = () => within(screen.getByRole('region', { name: 'История платежей' })).getAllByRole('listitem');

  it('lists the kept payments newest first with time, section, child, amount and status; only unpaid ones can be continued or checked', async () => {
    // The fourth stored entry is damaged. It must be skipped without costing the other three their
    // place in the list.
    renderPage({ stored: { ...stored(history), payment_history: [...history.map((p) => storedPaymentText(p)), '{"id":7}'] } });
    await screen.findByRole('region', { name: 'История платежей' });
    const shown = entries().map((entry) => ({
      text: entry.textContent?.replaceAll('\u00a0', ' '),
      buttons: within(entry)
        .queryAllByRole('button')
        .map((b) => b.textContent),
    }));
    // Text content joins the parts without separators. The first entry is matched by its beginning
    // because the labels of its buttons follow the amount; the other two have no buttons and are
    // compared whole.
    expect(shown).toEqual([
      {
        text: expect.stringMatching(/^7 марта 2026, 09:05Не завершенШахматыИванов Пётр5 000 руб\./),
        buttons: ['Проверить статус оплаты', 'Продолжить оплату'],
      },
      { text: '14 февраля 2026, 18:30ОплаченСамбоИванова Анна3 500,50 руб.', buttons: [] },
      { text: '31 декабря 2025, 23:59ПросроченСамбоИванов Пётр8 000 руб.', buttons: [] },
    ]);
    // Several entries can carry a button with this same label, so the section is attached as its
    // description to tell them apart.
    expect(within(entries()[0]!).getByRole('button', { name: 'Продолжить оплату' })).toHaveAccessibleDescription('Шахматы');
  });

  it('checks an older payment where it stands, and continues it on its own page', async () => {
    const older = samplePayment({
      id: 'old',
      status: 'created',
      section: 'Футбол',
      amount: 6000,
      paymentUrl: 'https://pay.example.org/bill/old/',
    });
    const { user, gateway } = renderPage({ stored: stored([samplePayment({ id: 'new', status: 'paid' }), older]) });
    await screen.findByRole('region', { name: 'История платежей' });
    let answer!: (status: string) => void;
    // An answer that is still pending holds the check in flight, so the page can be examined
    // meanwhile. The executor runs at once, so `answer` is set before it is called.
    gateway.statusAnswers.push(new Promise((resolve) => (answer = resolve)));
    await user.click(within(entries()[1]!).getByRole('button', { name: 'Проверить статус оплаты' }));
    expect(within(entries()[1]!).getByRole('button', { name: 'Проверяем статус...' })).toBeDisabled();
    // One check at a time: the card's button waits too, though it keeps its usual label because
    // another invoice is being checked.
    expect(within(card()).getByRole('button', { name: 'Проверить статус оплаты' })).toBeDisabled();

    await act(async () => answer('pending'));
    expect(gateway.statusAsked).toEqual(['old']);
    expect(within(entries()[1]!).getByText('Не завершен')).toBeInTheDocument();
    // Only the checked entry takes the new status; the card shows a different invoice and must
    // stay as it was.
    expect(within(card()).getByText('Оплачен')).toBeInTheDocument();
    // The button was disabled during the check, which can lose the focus, so the page has to give
    // it back for keyboard users.
    expect(within(entries()[1]!).getByRole('button', { name: 'Проверить статус оплаты' })).toHaveFocus();

    // Queued before the click, so a status request made while continuing finds an answer.
    gateway.statusAnswers.push('pending');
    await user.click(within(entries()[1]!).getByRole('button', { name: 'Продолжить оплату' }));
    expect(gateway.opened).toEqual(['https://pay.example.org/bill/old/']);
    expect(within(card()).getByText('Секция: Футбол')).toBeInTheDocument();
    // Continuing makes this invoice the last payment and moves it to the front, whereas the status
    // check above left the order alone.
    expect(entries().map((entry) => within(entry).getByText(/^(Футбол|Самбо)$/).textContent)).toEqual(['Футбол', 'Самбо']);
  });

  // A payment that can still be completed comes before the form, and a settled or expired one
  // after it. The gateway's "pending" is placed like "incomplete".
  it.each<[string, boolean]>([
    ['created', true],
    ['incomplete', true],
    ['pending', true],
    ['paid', false],
    ['expired', false],
  ])('a last payment stored as %s stands above the form: %s', async (status, above) => {
    renderPage({ lastPayment: samplePayment({ status }) });
    const panel = await screen.findByRole('region', { name: 'Последний платеж' });
    // The bit is set when the field follows the panel in the document, so true means the panel
    // stands above the form.
    const before = Boolean(panel.compareDocumentPosition(field('ФИО ребенка')) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect(before).toBe(above);
  });
});

describe('PaymentPage paying', () => {
  it('submits the typed amount and name, waits with the buttons disabled, then shows the payment', async () => {
    // An earlier payment is stored so that the card exists while the new one is being submitted
    // and its button can be seen to wait.
    const { user, gateway, store } = renderPage({ lastPayment: samplePayment({ id: 'old', section: 'Футбол', status: 'paid' }) });
    let finish!: (payment: Payment) => void;
    gateway.createAnswers.push(new Promise((resolve) => (finish = resolve)));
    await fillValidForm(user);
    // Picking the section has already filled in 8000, and typing without clearing would append to
    // it.
    await user.clear(field('Сумма'));
    await user.type(field('Сумма'), '3500,50');
    await user.click(payButton());

    // The decimal comma has become a number, 3500.5, while the name and phone go out exactly as
    // typed.
    expect(gateway.created).toEqual([
      { childFullName: 'Иванов Пётр', email: 'parent@example.org', phone: '+7 (999) 123-45-67', section: 'Самбо', amount: 3500.5 },
    ]);
    expect(payButton()).toBeDisabled();
    // The label gives way while submitting, so from here the button could not be found by its old
    // name if it were needed.
    expect(payButton()).not.toHaveTextContent('Оплатить');
    expect(sectionTile()).toBeDisabled();
    expect(within(card()).getByRole('button', { name: 'Проверить статус оплаты' })).toBeDisabled();

    await act(async () => finish(samplePayment({ id: '4711', amount: 3500.5, status: 'created' })));
    expect(message()).toHaveTextContent('Переход к оплате выполнен. Данные формы сохранены.');
    // The typed comma is now a point but both decimals remain. The field keeps the payer's text
    // rather than reformatting the number, which would give "3500.5".
    expect(field('Сумма').value).toBe('3500.50');
    expect(within(card()).getByText('Не оплачен')).toBeInTheDocument();
    expect(within(card()).getByText('Сумма: 3 500,50 руб.')).toBeInTheDocument();
    expect(within(card()).getByText('Счет: 4711')).toBeInTheDocument();
    expect(within(card()).getByRole('button', { name: 'Продолжить оплату' })).toBeEnabled();
    expect(store.state.status).toBe('success');
  });

  it('shows a failure once, for four seconds, and then lets the form rest', async () => {
    // Installed before rendering, so the page's timers run on the fake clock. That clock also
    // advances with real time, without which the waits inside user-event would never end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { user, store, gateway } = renderPage({ lastPayment: samplePayment({ status: 'created' }) });
    await user.click(payButton());
    expect(failureMessage()).toHaveTextContent('Введите ФИО ребенка.');

    // Four seconds for the message, with a little to spare.
    await act(() => vi.advanceTimersByTimeAsync(4_200));
    // The region stays in the document and is only emptied, so that screen readers keep watching
    // it for the next message.
    expect(failureMessage()).toBeEmptyDOMElement();
    expect(store.state.status).toBe('idle');

    // A later emitted state (a silent refresh) brings no second message.
    await act(async () => {
      // The form is still empty, so this fails validation again, and the silent check then changes
      // the state while that failure is recent.
      await store.submitPayment();
      gateway.statusAnswers.push('paid');
      await store.checkLastPaymentStatus({ silent: true });
    });
    await act(() => vi.advanceTimersByTimeAsync(4_200));
    expect(failureMessage()).toBeEmptyDOMElement();
    // Silent refers to messages only; the new status still reaches the card.
    expect(within(card()).getByText('Оплачен')).toBeInTheDocument();
  });

  it('shows what the gateway says as text, never as markup', async () => {
    const { user, gateway } = renderPage({ lastPayment: samplePayment({ fullName: '<img src=x onerror=alert(1)>' }) });
    await fillValidForm(user);
    // An error in the queue makes creating the invoice fail, and the text of a PaymentFailure is
    // shown to the payer unchanged.
    gateway.createAnswers.push(new PaymentFailure('<b>Отказ</b>'));
    await user.click(payButton());
    expect(failureMessage()).toHaveTextContent('<b>Отказ</b>');
    // The text check alone is not enough; the missing element proves that the tags were never
    // parsed.
    expect(failureMessage().querySelector('b')).toBeNull();
    expect(within(card()).getByText('ФИО ребенка: <img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(card().querySelector('img')).toBeNull();
  });
});

describe('PaymentPage last payment', () => {
  // The two added rows are statuses outside the known set. They are shown as they stand, so "Paid"
  // is not taken for "paid", and a text of 100,000 characters is cut to 200 plus an ellipsis. Such
  // a payment can be checked but not continued.
  it.each<readonly [string, string, boolean, boolean]>([
    ...paymentStatusBadges,
    ['Paid', 'Paid', false, true],
    ['x'.repeat(100_000), `${'x'.repeat(200)}…`, false, true],
  ])(
    'a payment stored as %.20s shows the badge %.20s; continue offered: %s, check offered: %s',
    async (status, label, continues, checks) => {
      renderPage({ lastPayment: samplePayment({ status, amount: 8000 }) });
      const panel = await screen.findByRole('region', { name: 'Последний платеж' });
      expect(within(panel).getByText(label)).toBeInTheDocument();
      // The default normalizer turns non-breaking blanks into plain ones, so it is replaced by one
      // that leaves the text alone; otherwise this match would fail.
      expect(within(panel).getByText('Сумма: 8\u00a0000\u00a0руб.', { normalizer: (text) => text })).toBeInTheDocument();
      expect(within(panel).queryByRole('button', { name: 'Продолжить оплату' }) !== null).toBe(continues);
      expect(within(panel).queryByRole('button', { name: 'Проверить статус оплаты' }) !== null).toBe(checks);
    },
  );

  it('offers no way back to a page the payment does not have', async () => {
    // This status would normally offer to continue, so the empty address alone is what removes the
    // button.
    renderPage({ lastPayment: samplePayment({ status: 'incomplete', paymentUrl: '' }) });
    expect(
      within(await screen.findByRole('region', { name: 'Последний платеж' })).queryByRole('button', { name: 'Продолжить оплату' }),
    ).toBeNull();
  });

  it('checks the status on request, showing that it checks', async () => {
    const { user, gateway } = renderPage({ lastPayment: samplePayment({ status: 'incomplete' }) });
    let answer!: (status: string) => void;
    gateway.statusAnswers.push(new Promise((resolve) => (answer = resolve)));
    await user.click(
      within(await screen.findByRole('region', { name: 'Последний платеж' })).getByRole('button', { name: 'Проверить статус оплаты' }),
    );

    const checking = within(card()).getByRole('button', { name: 'Проверяем статус...' });
    expect(checking).toBeDisabled();
    // Continuing waits as well, so the payer is not sent to a page whose status is just being
    // fetched.
    expect(within(card()).getByRole('button', { name: 'Продолжить оплату' })).toBeDisabled();
    expect(payButton()).toBeDisabled();

    await act(async () => answer('paid'));
    expect(within(card()).getByText('Оплачен')).toBeInTheDocument();
    expect(within(card()).getByRole('button', { name: 'Проверить статус оплаты' })).toBeEnabled();
    // A changed status is told by the badge alone; a message appears only when the check finds
    // nothing new.
    expect(message()).toBeEmptyDOMElement();
  });

  it('says so when the status checked on request has not changed', async () => {
    const { user, gateway } = renderPage({ lastPayment: samplePayment({ status: 'incomplete' }) });
    // The stored "incomplete" and the gateway's "pending" mean the same status here, so this
    // answer counts as no change.
    gateway.statusAnswers.push('pending');
    await user.click(
      within(await screen.findByRole('region', { name: 'Последний платеж' })).getByRole('button', { name: 'Проверить статус оплаты' }),
    );
    expect(message()).toHaveTextContent('Статус не изменился.');
    expect(within(card()).getByText('Не завершен')).toBeInTheDocument();
  });

  it('refreshes silently on every return to the foreground and stops listening when it goes', async () => {
    const { services, gateway, unmount } = renderPage({ lastPayment: samplePayment({ status: 'created' }) });
    await screen.findByRole('region', { name: 'Последний платеж' });
    // Taken in order, one for each return: the first resume gets "pending" and the second "paid".
    gateway.statusAnswers.push('pending', 'paid');
    await act(async () => services.appLifecycle.resume());
    expect(within(card()).getByText('Не завершен')).toBeInTheDocument();
    await act(async () => services.appLifecycle.resume());
    expect(within(card()).getByText('Оплачен')).toBeInTheDocument();
    expect(message()).toBeEmptyDOMElement();

    unmount();
    // The registry is closed only after the case ends, so it is unmounting alone that must bring
    // the count to zero.
    expect(services.appLifecycle.listenerCount).toBe(0);
  });
});
