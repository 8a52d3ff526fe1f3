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
import { storedPaymentText, type Payment } from './payment';
import { PaymentFailure } from './payment-gateway';
import { PaymentHistoryStorage } from './payment-history-storage';
import { PaymentPage } from './payment-page';
import { PaymentStore } from './payment-store';

const privacyPolicyUrl = 'https://school.example.org/privacy';

function renderPage({ stored = {}, lastPayment }: { stored?: Record<string, unknown>; lastPayment?: Payment } = {}) {
  const preferenceStore = new InMemoryPreferenceStore({
    ...stored,
    ...(lastPayment ? { payment_last_payment: storedPaymentText(lastPayment) } : {}),
  });
  const services = { ...createFakePlatformServices(), preferenceStore };
  const gateway = new FakePaymentGateway();
  const registry = new StoreRegistry().register(
    PaymentStore,
    () => new PaymentStore(gateway, gateway, new PaymentHistoryStorage(preferenceStore, services.clock), services.networkStatus),
    (store) => store.loadSavedProfile(),
  );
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
  return { ...result, services, gateway, store: registry.get(PaymentStore), user: userEvent.setup() };
}

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const payButton = () => screen.getByRole('button', { name: 'Оплатить' });
const sectionTile = () => screen.getByRole('button', { name: /^Секция/ });
const message = () => screen.getByRole('status');
const card = () => screen.getByRole('region', { name: 'Последний платеж' });

async function pickSection(user: ReturnType<typeof userEvent.setup>, section: string) {
  await user.click(sectionTile());
  await user.click(within(screen.getByRole('dialog', { name: 'Выберите секцию' })).getByRole('radio', { name: section }));
}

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
    expect(await screen.findByDisplayValue('Иванов Пётр')).toBe(field('ФИО ребенка'));
    expect(field('Сумма').value).toBe('5000');
    expect(field('Электронная почта').value).toBe('a@b.ru');
    expect(sectionTile()).toHaveTextContent('Шахматы');
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  it('offers every section in catalog order, the chosen one checked', async () => {
    const { user } = renderPage();
    expect(sectionTile()).toHaveTextContent('Выберите секцию');
    await pickSection(user, 'Футбол');
    await user.click(sectionTile());
    const sheet = screen.getByRole('dialog', { name: 'Выберите секцию' });
    expect(within(sheet).getByText('Цена подставится автоматически.')).toBeInTheDocument();
    expect(
      within(sheet)
        .getAllByRole('radio')
        .map((row) => row.textContent),
    ).toEqual(paymentSections);
    expect(within(sheet).getByRole('radio', { checked: true })).toHaveTextContent('Футбол');
  });

  it('closes the sheet on back, keeping the section, and leaves the app only on the next back', async () => {
    const { user, services } = renderPage();
    await pickSection(user, 'Футбол');
    await user.click(sectionTile());
    act(() => services.appLifecycle.pressBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sectionTile()).toHaveTextContent('Футбол');
    expect(services.appLifecycle.exitCount).toBe(0);
    act(() => services.appLifecycle.pressBack());
    expect(services.appLifecycle.exitCount).toBe(1);
  });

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
    expect(message()).toHaveTextContent('Введите ФИО ребенка.');
    expect(field('Сумма').value).toBe('2500');

    await pickSection(user, 'Шахматы');
    expect(field('Сумма').value).toBe('5000');
  });

  it('lets only digits, "+", "-", blanks and parentheses into the phone', async () => {
    const { user, store } = renderPage();
    await user.type(field('Телефон'), '+7 (999) 123-45-67');
    expect(field('Телефон').value).toBe('+7 (999) 123-45-67');
    await user.clear(field('Телефон'));
    await user.type(field('Телефон'), 'тел: 8abc900#');
    expect(field('Телефон').value).toBe(' 8900');
    expect(store.state.phone).toBe(' 8900');
  });

  it('opens the privacy policy in the app, then outside, and says so when neither works', async () => {
    const { user, services } = renderPage();
    await user.click(screen.getByRole('link', { name: 'политикой конфиденциальности' }));
    expect(services.urlOpener.opened).toEqual([{ url: privacyPolicyUrl, mode: 'inAppBrowserView' }]);
    expect(screen.getByRole('checkbox')).not.toBeChecked();

    services.urlOpener.answer = false;
    await user.click(screen.getByRole('link', { name: 'политикой конфиденциальности' }));
    expect(services.urlOpener.opened.slice(1).map((o) => o.mode)).toEqual(['inAppBrowserView', 'externalApplication']);
    expect(message()).toHaveTextContent('Не удалось открыть политику конфиденциальности.');
  });
});

describe('PaymentPage paying', () => {
  it('submits the typed amount and name, waits with the buttons disabled, then shows the payment', async () => {
    const { user, gateway, store } = renderPage({ lastPayment: samplePayment({ id: 'old', section: 'Футбол', status: 'paid' }) });
    let finish!: (payment: Payment) => void;
    gateway.createAnswers.push(new Promise((resolve) => (finish = resolve)));
    await fillValidForm(user);
    await user.clear(field('Сумма'));
    await user.type(field('Сумма'), '3500,50');
    await user.click(payButton());

    expect(gateway.created).toEqual([
      { childFullName: 'Иванов Пётр', email: 'parent@example.org', phone: '+7 (999) 123-45-67', section: 'Самбо', amount: 3500.5 },
    ]);
    expect(payButton()).toBeDisabled();
    expect(payButton()).not.toHaveTextContent('Оплатить');
    expect(sectionTile()).toBeDisabled();
    expect(within(card()).getByRole('button', { name: 'Проверить статус оплаты' })).toBeDisabled();

    await act(async () => finish(samplePayment({ id: '4711', amount: 3500.5, status: 'created' })));
    expect(message()).toHaveTextContent('Переход к оплате выполнен. Данные формы сохранены.');
    expect(field('Сумма').value).toBe('3500.50');
    expect(within(card()).getByText('Ожидает оплаты')).toBeInTheDocument();
    expect(within(card()).getByText('Сумма: 3500,50 руб.')).toBeInTheDocument();
    expect(within(card()).getByText('Счет: 4711')).toBeInTheDocument();
    expect(within(card()).getByRole('button', { name: 'Продолжить оплату' })).toBeEnabled();
    expect(store.state.status).toBe('success');
  });

  it('shows a failure once, for four seconds, and then lets the form rest', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { user, store, gateway } = renderPage({ lastPayment: samplePayment({ status: 'created' }) });
    await user.click(payButton());
    expect(message()).toHaveTextContent('Введите ФИО ребенка.');

    await act(() => vi.advanceTimersByTimeAsync(4_200));
    expect(message()).toBeEmptyDOMElement();
    expect(store.state.status).toBe('idle');

    // A later emitted state (a silent refresh) brings no second message.
    await act(async () => {
      await store.submitPayment();
      gateway.statusAnswers.push('paid');
      await store.checkLastPaymentStatus({ silent: true });
    });
    await act(() => vi.advanceTimersByTimeAsync(4_200));
    expect(message()).toBeEmptyDOMElement();
    expect(within(card()).getByText('Оплачено')).toBeInTheDocument();
  });

  it('shows what the gateway says as text, never as markup', async () => {
    const { user, gateway } = renderPage({ lastPayment: samplePayment({ fullName: '<img src=x onerror=alert(1)>' }) });
    await fillValidForm(user);
    gateway.createAnswers.push(new PaymentFailure('<b>Отказ</b>'));
    await user.click(payButton());
    expect(message()).toHaveTextContent('<b>Отказ</b>');
    expect(message().querySelector('b')).toBeNull();
    expect(within(card()).getByText('ФИО ребенка: <img src=x onerror=alert(1)>')).toBeInTheDocument();
    expect(card().querySelector('img')).toBeNull();
  });
});

describe('PaymentPage last payment', () => {
  it.each<[string, string, boolean]>([
    ['paid', 'Оплачено', false],
    ['refunded', 'Возврат', false],
    ['canceled', 'Отменён', false],
    ['expired', 'Истек', false],
    ['incomplete', 'Не завершена', true],
    ['sent', 'Отправлен', true],
    ['created', 'Ожидает оплаты', true],
    ['pending', 'Создан', true],
    ['on-hold', 'on-hold', false],
    ['Paid', 'Paid', false],
    ['x'.repeat(100_000), `${'x'.repeat(200)}…`, false],
  ])('a payment stored as %.20s shows the badge %.20s; continue offered: %s', async (status, label, continues) => {
    renderPage({ lastPayment: samplePayment({ status, amount: 8000 }) });
    const panel = await screen.findByRole('region', { name: 'Последний платеж' });
    expect(within(panel).getByText(label)).toBeInTheDocument();
    expect(within(panel).getByText('Сумма: 8000 руб.')).toBeInTheDocument();
    expect(within(panel).queryByRole('button', { name: 'Продолжить оплату' }) !== null).toBe(continues);
  });

  it('offers no way back to a page the payment does not have', async () => {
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
    expect(within(card()).getByRole('button', { name: 'Продолжить оплату' })).toBeDisabled();
    expect(payButton()).toBeDisabled();

    await act(async () => answer('paid'));
    expect(within(card()).getByText('Оплачено')).toBeInTheDocument();
    expect(within(card()).getByRole('button', { name: 'Проверить статус оплаты' })).toBeEnabled();
    expect(message()).toBeEmptyDOMElement();
  });

  it('says so when the status checked on request has not changed', async () => {
    const { user, gateway } = renderPage({ lastPayment: samplePayment({ status: 'incomplete' }) });
    gateway.statusAnswers.push('pending');
    await user.click(
      within(await screen.findByRole('region', { name: 'Последний платеж' })).getByRole('button', { name: 'Проверить статус оплаты' }),
    );
    expect(message()).toHaveTextContent('Статус не изменился');
    expect(within(card()).getByText('Не завершена')).toBeInTheDocument();
  });

  it('refreshes silently on every return to the foreground and stops listening when it goes', async () => {
    const { services, gateway, unmount } = renderPage({ lastPayment: samplePayment({ status: 'created' }) });
    await screen.findByRole('region', { name: 'Последний платеж' });
    gateway.statusAnswers.push('pending', 'paid');
    await act(async () => services.appLifecycle.resume());
    expect(within(card()).getByText('Не завершена')).toBeInTheDocument();
    await act(async () => services.appLifecycle.resume());
    expect(within(card()).getByText('Оплачено')).toBeInTheDocument();
    expect(message()).toBeEmptyDOMElement();

    unmount();
    expect(services.appLifecycle.listenerCount).toBe(0);
  });
});
