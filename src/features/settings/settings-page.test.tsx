// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { PlatformServicesProvider } from '@/core/platform/platform-services-context';
import type { AppDiagnosticsSnapshot } from '@/core/services/app-diagnostics-service';
import { MessageBarProvider } from '@/core/widgets/message-bar';
import { longPressMs } from '@/features/settings/components/use-long-press';
import { SettingsPage, type SettingsPageProps } from './settings-page';

const snapshot: AppDiagnosticsSnapshot = {
  appVersion: '1.0.0+12',
  packageName: 'ru.arvend.school',
  buildLabel: 'ДЮСШ Арвенд (12)',
  supportClientId: 'arvend-aaecawqfbgcicqol',
  firebaseAppId: 'не настроен',
  firebaseProjectId: 'не настроен',
  firebaseSenderId: 'не настроен',
  pushToken: 'не получен',
  appMetricaStatus: 'AppMetrica не настроена',
};

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

function renderSettings(props: Partial<SettingsPageProps> = {}, { strict = false } = {}) {
  const platform = createFakePlatformServices();
  const loadSnapshot = vi.fn(async () => snapshot);
  const reportScreenOpen = vi.fn<(screenName: string) => void>();
  const ui = (
    <PlatformServicesProvider services={platform}>
      <MessageBarProvider>
        <SettingsPage
          diagnostics={{ loadSnapshot }}
          analytics={{ reportScreenOpen }}
          schoolPhone="+79990001122"
          schoolRouteUrl="https://yandex.ru/maps/-/arvend"
          schoolAddress="Кострома, ул. Ленина, 10"
          currentPushToken={() => null}
          notificationSettings={<p>Секции</p>}
          receivedNotifications={<p>Полученные</p>}
          {...props}
        />
      </MessageBarProvider>
    </PlatformServicesProvider>
  );
  render(strict ? <StrictMode>{ui}</StrictMode> : ui);
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  return { platform, loadSnapshot, reportScreenOpen, user };
}

const infoBar = () => screen.getByRole('status');
/** Read out at once, interrupting what the reader was saying. */
const failureBar = () => screen.getByRole('alert');
const loadedFooter = () => screen.findByRole('button', { name: 'Версия приложения 1.0.0+12' });
/** A contact tile by its title, which its name begins with. */
const tile = (title: string) => screen.getByRole('button', { name: (name) => name.startsWith(`${title} `) });

describe('SettingsPage', () => {
  it('shows the brand, the contacts, the push section and the version that the snapshot gives', async () => {
    renderSettings();
    expect(screen.getByRole('heading', { name: 'Инфо и настройки', level: 1 })).toBeInTheDocument();
    expect(screen.getByText('ДЮСШ Арвенд')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Контакты' })).toBeInTheDocument();
    expect(tile('Позвонить нам')).toHaveAccessibleName('Позвонить нам Открыть системный набор номера +7 999 000-11-22');
    expect(tile('Построить маршрут')).toHaveAccessibleName(
      'Построить маршрут Открыть карты и проложить путь до секции Кострома, ул. Ленина, 10',
    );
    expect(screen.getByRole('region', { name: 'Уведомления' })).toHaveTextContent('Полученные');
    expect(screen.getByRole('region', { name: 'Push-уведомления' })).toHaveTextContent(
      'Выберите секции, по которым хотите получать push-уведомления о новых новостях и событиях.Секции',
    );
    expect(await loadedFooter()).toBeInTheDocument();
  });

  it('loads the snapshot and reports the opening once per creation, also through a development double mount', async () => {
    const { loadSnapshot, reportScreenOpen } = renderSettings({}, { strict: true });
    await loadedFooter();
    expect(loadSnapshot).toHaveBeenCalledTimes(1);
    expect(reportScreenOpen.mock.calls).toEqual([['settings']]);
  });

  describe('the version footer', () => {
    it('shows "0.1.0+1" without any action until the snapshot has loaded, and after it failed', async () => {
      renderSettings({ diagnostics: { loadSnapshot: () => Promise.reject(new Error('no package info')) } });
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByText('Версия приложения 0.1.0+1')).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: /^Версия приложения/ })).toBeNull();
    });

    it.each(['[MouseLeft>]', '[TouchA>]'])('copies the ten support lines on a long press (%s)', async (press) => {
      const { platform, user } = renderSettings({ currentPushToken: () => 'fcm-from-settings' });
      const footer = await loadedFooter();
      await user.pointer({ keys: press, target: footer });
      await act(() => vi.advanceTimersByTimeAsync(longPressMs));
      expect(platform.clipboard.texts).toEqual([
        [
          'Версия: 1.0.0+12',
          'Сборка: ДЮСШ Арвенд (12)',
          'Package ID: ru.arvend.school',
          'Support Client ID: arvend-aaecawqfbgcicqol',
          'Firebase App ID: не настроен',
          'Firebase Project ID: не настроен',
          'Firebase Sender ID: не настроен',
          'Push статус: push token получен',
          'Push token: fcm-from-settings',
          'AppMetrica: AppMetrica не настроена',
        ].join('\n'),
      ]);
      expect(infoBar()).toHaveTextContent('Технические данные скопированы в буфер обмена');
      await act(() => vi.advanceTimersByTimeAsync(4000 + 150));
      expect(infoBar()).toBeEmptyDOMElement();
    });

    it('copies nothing on a tap, on a press let go too early, or on a press that slides away', async () => {
      const { platform, user } = renderSettings();
      const footer = await loadedFooter();
      await user.click(footer);
      await user.pointer({ keys: '[TouchA>]', target: footer });
      await act(() => vi.advanceTimersByTimeAsync(longPressMs - 100));
      await user.pointer({ keys: '[/TouchA]', target: footer });
      await act(() => vi.advanceTimersByTimeAsync(longPressMs));
      fireEvent.pointerDown(footer, { pointerId: 7, button: 0, clientX: 100, clientY: 100 });
      fireEvent.pointerMove(footer, { pointerId: 7, clientX: 100, clientY: 130 });
      await act(() => vi.advanceTimersByTimeAsync(longPressMs));
      expect(platform.clipboard.texts).toEqual([]);
    });

    it('keeps the browser menu away from a long press', async () => {
      renderSettings();
      expect(fireEvent.contextMenu(await loadedFooter())).toBe(false);
    });

    it.each(['{Enter}', '{ContextMenu}', '{Shift>}{F10}{/Shift}'])('copies from the keyboard too (%s)', async (keys) => {
      const { platform, user } = renderSettings();
      (await loadedFooter()).focus();
      await user.keyboard(keys);
      expect(platform.clipboard.texts).toHaveLength(1);
    });

    it('says so when the clipboard refuses', async () => {
      const { platform, user } = renderSettings();
      platform.clipboard.failing = true;
      (await loadedFooter()).focus();
      await user.keyboard('{Enter}');
      expect(failureBar()).toHaveTextContent('Не удалось скопировать технические данные.');
    });
  });

  describe('contacts', () => {
    it.each([
      ['a placeholder', 'TODO:school-phone', 'TODO:school-address'],
      ['an empty setting', '', '  '],
    ])('show no number or address for %s', (_case, schoolPhone, schoolAddress) => {
      renderSettings({ schoolPhone, schoolAddress });
      expect(tile('Позвонить нам')).toHaveAccessibleName('Позвонить нам Открыть системный набор номера');
      expect(tile('Построить маршрут')).toHaveAccessibleName('Построить маршрут Открыть карты и проложить путь до секции');
    });

    it('shows a number in another form as it is set', () => {
      renderSettings({ schoolPhone: '+375291234567' });
      expect(tile('Позвонить нам')).toHaveTextContent('+375291234567');
    });

    it.each([
      ['a placeholder', 'TODO:school-phone', false],
      ['an opener that fails', '+79990001122', true],
    ])('with %s as the phone shows that the phone is not set up', async (_case, phone, asksPlatform) => {
      const { platform, user } = renderSettings({ schoolPhone: phone });
      platform.urlOpener.answer = false;
      await user.click(tile('Позвонить нам'));
      expect(failureBar()).toHaveTextContent('Контакт "телефон" пока не настроен.');
      expect(platform.urlOpener.opened.length > 0).toBe(asksPlatform);
    });

    it('dials the configured phone in the system dialler', async () => {
      const { platform, user } = renderSettings();
      await user.click(tile('Позвонить нам'));
      expect(platform.urlOpener.opened).toEqual([{ url: 'tel:+79990001122', mode: 'platformDefault' }]);
      expect(failureBar()).toBeEmptyDOMElement();
    });

    const route = 'https://yandex.ru/maps/-/arvend';
    it.each<[string, string, (mode: string) => boolean, string[], boolean]>([
      ['in a map app', route, () => true, ['externalNonBrowserApplication'], false],
      [
        'in a browser when no map app takes it',
        route,
        (mode) => mode === 'externalApplication',
        ['externalNonBrowserApplication', 'externalApplication'],
        false,
      ],
      ['nowhere', route, () => false, ['externalNonBrowserApplication', 'externalApplication'], true],
      ['not at all for a placeholder', 'TODO:school-route-url', () => true, [], true],
      ['not at all for a text that is no address', 'школа на Ленина', () => true, [], true],
    ])('opens the route %s', async (_case, url, answer, modes, unavailable) => {
      const { platform, user } = renderSettings({ schoolRouteUrl: url });
      platform.urlOpener.answer = (_url, mode) => answer(mode);
      await user.click(tile('Построить маршрут'));
      expect(platform.urlOpener.opened.map((call) => call.mode)).toEqual(modes);
      if (unavailable) expect(failureBar()).toHaveTextContent('Контакт "маршрут" пока не настроен.');
      else expect(failureBar()).toBeEmptyDOMElement();
    });
  });
});
