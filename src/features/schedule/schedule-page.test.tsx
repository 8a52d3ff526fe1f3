// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { PageNavigator, PageNavigatorProvider } from '@/core/navigation/page-navigator';
import type { ReadFailure } from '@/core/offline/read-failure';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { PlatformServicesProvider } from '@/core/platform/platform-services-context';
import { StoreRegistryProvider } from '@/core/state/store-react';
import { StoreRegistry } from '@/core/state/store-registry';
import { MessageBarProvider } from '@/core/widgets/message-bar';
import { buildDemoSchedule } from './demo-schedule';
import { MySectionsStorage } from './my-sections-storage';
import type { ScheduleItem } from './schedule-item';
import { SchedulePage } from './schedule-page';
import { ScheduleStore } from './schedule-store';
import type { ScheduleDemoReason, ScheduleSource, ScheduleWeek } from './schedule-week';

/** Every fetch waits until the test answers it. */
class HeldSource implements ScheduleSource {
  private readonly pending: { resolve: (week: ScheduleWeek) => void; reject: (error: Error) => void }[] = [];
  keptWeek = () => Promise.resolve(null);
  fetchSchedule() {
    return new Promise<ScheduleWeek>((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  async answer(week: ScheduleWeek | Error) {
    // The store looks at the kept week before it asks.
    await act(async () => {});
    const next = this.pending.shift();
    if (!next) throw new Error('no fetch is waiting');
    await act(async () => (week instanceof Error ? next.reject(week) : next.resolve(week)));
  }
}

const lesson = (id: string, fields: Partial<ScheduleItem> = {}): ScheduleItem => ({
  id,
  dayOfWeek: 3,
  groupName: 'Дзюдо',
  startTime: '17:00:00',
  endTime: '19:00:00',
  location: 'Большой зал',
  coachName: null,
  ...fields,
});
const demoWeek = (demoReason: ScheduleDemoReason = 'notConfigured'): ScheduleWeek => ({
  items: buildDemoSchedule('ул. Полевая, 1'),
  demoReason,
  keptAt: null,
  keptAfter: null,
});

// A Wednesday noon at the school, in whatever zone the machine is.
function renderPage(now = new Date('2025-01-15T12:00:00+03:00'), services = createFakePlatformServices()) {
  const source = new HeldSource();
  services.clock.set(now);
  const registry = new StoreRegistry().register(
    ScheduleStore,
    () => new ScheduleStore(source, services.clock, new MySectionsStorage(services.preferenceStore)),
    (store) => store.loadCurrentDay(),
  );
  onTestFinished(() => registry.close());
  render(
    <PlatformServicesProvider services={services}>
      <StoreRegistryProvider registry={registry}>
        <MessageBarProvider>
          <PageNavigatorProvider navigator={new PageNavigator({ transitionMs: () => 0 })}>
            <SchedulePage />
          </PageNavigatorProvider>
        </MessageBarProvider>
      </StoreRegistryProvider>
    </PlatformServicesProvider>,
  );
  return { source, services, user: userEvent.setup() };
}

/** A finger pulling down 120 px from `target`, past the refresh threshold. */
async function pullDown(target: Element) {
  const pointer = { pointerId: 1, pointerType: 'touch', isPrimary: true };
  await act(async () => {
    fireEvent.pointerDown(target, { ...pointer, clientX: 100, clientY: 200 });
    for (const y of [220, 260, 320]) fireEvent.pointerMove(target, { ...pointer, clientX: 100, clientY: y });
    fireEvent.pointerUp(target, { ...pointer, clientX: 100, clientY: 320 });
  });
}

const chip = (day: string) =>
  within(screen.getByRole('tablist', { name: 'Дни недели' })).getByRole('tab', { name: new RegExp(`^${day} `) });
const summary = () => screen.getByRole('region', { name: /./ });
const lessonTexts = () =>
  within(screen.getByRole('list', { name: 'Занятия' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('SchedulePage', () => {
  it('on first start shows the dated day tabs and today with 0 lessons above a spinner', () => {
    renderPage();
    expect(screen.getByRole('heading', { name: 'Расписание', level: 1 })).toBeInTheDocument();
    const tabs = within(screen.getByRole('tablist', { name: 'Дни недели' })).getAllByRole('tab');
    // Each day on its next date: Monday and Tuesday of this week are gone.
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      'Понедельник · 20 янв',
      'Вторник · 21 янв',
      'Среда · 15 янвСегодня',
      'Четверг · 16 янв',
      'Пятница · 17 янв',
      'Суббота · 18 янв',
      'Воскресенье · 19 янв',
    ]);
    expect(tabs.map((tab) => tab.getAttribute('aria-current'))).toEqual([null, null, 'date', null, null, null, null]);
    expect(chip('Среда')).toHaveAttribute('aria-selected', 'true');
    expect(within(summary()).getByRole('heading', { name: 'Среда' })).toBeInTheDocument();
    // Nothing is counted before the week has come.
    expect(within(summary()).queryByText(/заняти/)).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
  });

  it("shows today's lessons as cards with short times, group, age and place", async () => {
    const { source } = renderPage();
    await source.answer({
      items: [
        lesson('b', { startTime: '18:00:00', endTime: '19:00:00', groupName: 'Английский язык (Старшая группа)', location: 'Малый зал' }),
        lesson('a', { groupName: 'Самбо (от 11 до 18 лет)', location: '   ' }),
        lesson('c', { dayOfWeek: 4 }),
      ],
      demoReason: null,
      keptAt: null,
      keptAfter: null,
    });
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(within(summary()).getByText('2 занятия')).toBeInTheDocument();
    // The week is the school's own: no demo line.
    expect(within(summary()).queryByText(/расписание/i)).not.toBeInTheDocument();
    expect(lessonTexts()).toEqual([
      '17:00→ 19:00Самбо(от 11 до 18 лет)Добавить в календарь',
      '18:00→ 19:00Английский язык(Старшая группа)Малый залДобавить в календарь',
    ]);
  });

  it.each<[ScheduleDemoReason, string]>([
    ['notConfigured', 'Демонстрационное расписание'],
    ['unavailable', 'Демонстрационное расписание: актуальное загрузить не удалось.'],
    ['empty', 'Демонстрационное расписание: школа пока не опубликовала занятия.'],
  ])('says in the summary when the week is the demo week (%s), and offers neither sections nor the calendar', async (reason, line) => {
    const { source } = renderPage();
    await source.answer(demoWeek(reason));
    expect(within(summary()).getByText('4 занятия')).toBeInTheDocument();
    expect(within(summary()).getByText(line)).toBeInTheDocument();
    expect(screen.getByText('Выбор секций и календарь недоступны для демонстрационных занятий.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /календарь|Мои секции/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
  });

  it('shows the demo week whole, though the parent picked sections of the school earlier', async () => {
    const services = createFakePlatformServices();
    await new MySectionsStorage(services.preferenceStore).save({ mySections: ['Дзюдо'], onlyMySections: true });
    const { source } = renderPage(undefined, services);
    await source.answer(demoWeek('unavailable'));
    expect(within(summary()).getByText('4 занятия')).toBeInTheDocument();
  });

  it.each<[ReadFailure, RegExp]>([
    ['offline', /^Нет связи\. Показано расписание от 14 января$/],
    ['timedOut', /^Нет связи\. Показано расписание от 14 января$/],
    ['serverRefused', /^Не удалось загрузить расписание\. Показано расписание от 14 января$/],
    ['wrongShape', /^Не удалось загрузить расписание\. Показано расписание от 14 января$/],
  ])('says under the top bar when the week shown was kept (%s), until a read succeeds', async (keptAfter, line) => {
    const { source } = renderPage();
    await source.answer({ items: [lesson('kept')], demoReason: null, keptAt: Date.parse('2025-01-14T15:00:00Z'), keptAfter });
    const notice = () => screen.queryByText(line);
    expect(notice()).toBeInTheDocument();
    expect(lessonTexts()).toHaveLength(1);
    // Kept, not invented: no demo line in the summary.
    expect(within(summary()).queryByText(/расписание/i)).not.toBeInTheDocument();
    await pullDown(screen.getByRole('list', { name: 'Занятия' }));
    await source.answer({ items: [lesson('fresh')], demoReason: null, keptAt: null, keptAfter: null });
    expect(notice()).not.toBeInTheDocument();
  });

  it('a chip switches the day; a day without lessons says so', async () => {
    const { source, user } = renderPage();
    await source.answer({
      items: [lesson('wed'), lesson('fri', { dayOfWeek: 5, startTime: '20:00:00', endTime: '22:00:00' })],
      demoReason: null,
      keptAt: null,
      keptAfter: null,
    });
    await user.click(chip('Пятница'));
    expect(chip('Пятница')).toHaveAttribute('aria-selected', 'true');
    expect(chip('Среда')).toHaveAttribute('aria-selected', 'false');
    // "Сегодня" stays on today, whichever day is shown.
    expect(chip('Среда')).toHaveAttribute('aria-current', 'date');
    expect(chip('Среда')).toHaveTextContent('Сегодня');
    expect(chip('Пятница')).not.toHaveAttribute('aria-current');
    expect(chip('Пятница')).not.toHaveTextContent('Сегодня');
    expect(within(summary()).getByRole('heading', { name: 'Пятница' })).toBeInTheDocument();
    expect(within(summary()).getByText('1 занятие')).toBeInTheDocument();
    expect(lessonTexts()).toEqual(['20:00→ 22:00ДзюдоБольшой залДобавить в календарь']);

    await user.click(chip('Суббота'));
    expect(screen.getByText('На выбранный день занятий пока нет.')).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Занятия' })).not.toBeInTheDocument();
  });

  it('a pull reloads the selected day, keeping the lessons and showing progress only in the summary', async () => {
    const { source, user } = renderPage();
    await source.answer(demoWeek());
    await user.click(chip('Понедельник'));
    await pullDown(screen.getByRole('list', { name: 'Занятия' }));
    expect(within(summary()).getByRole('progressbar', { name: 'Обновление расписания' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Загрузка' })).not.toBeInTheDocument();
    expect(lessonTexts()).toHaveLength(6);
    await source.answer(demoWeek('unavailable'));
    expect(within(summary()).queryByRole('progressbar')).not.toBeInTheDocument();
    expect(chip('Понедельник')).toHaveAttribute('aria-selected', 'true');
  });

  it('after a failure shows the error view; "Повторить" loads again, a chip shows the empty day', async () => {
    const { source, user } = renderPage();
    await source.answer(new Error('unexpected'));
    expect(screen.getByText('Не удалось загрузить расписание.')).toBeInTheDocument();
    expect(within(summary()).getByRole('heading', { name: 'Среда' })).toBeInTheDocument();
    expect(within(summary()).queryByText(/заняти/)).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
    await source.answer(new Error('still broken'));
    expect(screen.getByRole('button', { name: 'Повторить' })).toBeInTheDocument();

    await user.click(chip('Вторник'));
    expect(screen.queryByText('Не удалось загрузить расписание.')).not.toBeInTheDocument();
    expect(screen.getByText('На выбранный день занятий пока нет.')).toBeInTheDocument();
  });

  it('"Добавить в календарь" hands the lesson over as a calendar file; a refused hand-off says so', async () => {
    const { source, services, user } = renderPage();
    await source.answer({
      items: [
        lesson('wed'),
        lesson('wed-late', { startTime: '19:00:00', endTime: '', groupName: ' Самбо ' }),
        lesson('no-time', { startTime: '' }),
      ],
      demoReason: null,
      keptAt: null,
      keptAfter: null,
    });
    // A lesson without a start time has nowhere to go in a calendar; the others' buttons say which lesson they add.
    const buttons = screen.getAllByRole('button', { name: /^Добавить в календарь/ });
    expect(buttons.map((button) => button.textContent)).toEqual(['Добавить в календарь', 'Добавить в календарь']);
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual([
      'Добавить в календарь: Среда, 17:00–19:00, Дзюдо',
      'Добавить в календарь: Среда, 19:00, Самбо',
    ]);
    const judo = screen.getByRole('button', { name: 'Добавить в календарь: Среда, 17:00–19:00, Дзюдо' });
    await user.click(judo);
    expect(services.calendarFiles.files.map((file) => file.fileName)).toEqual(['arvend-lesson.ics']);
    expect(services.calendarFiles.files[0]!.text).toContain('DTSTART;TZID=Europe/Moscow:20250115T170000');

    services.calendarFiles.failing = true;
    await user.click(judo);
    expect(await screen.findByText('Не удалось добавить занятия в календарь.')).toBeInTheDocument();
  });

  it('on a Sunday evening dates every day ahead, and moves "Сегодня" and the dates on at midnight and on coming back to the front', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    onTestFinished(() => {
      vi.useRealTimers();
    });
    const { services } = renderPage(new Date('2025-01-19T23:59:00+03:00'));
    const dates = () =>
      within(screen.getByRole('tablist', { name: 'Дни недели' }))
        .getAllByRole('tab')
        .map((tab) => tab.textContent);
    const sunday = ['Понедельник · 20 янв', 'Вторник · 21 янв', 'Среда · 22 янв', 'Четверг · 23 янв'];
    expect(dates()).toEqual([...sunday, 'Пятница · 24 янв', 'Суббота · 25 янв', 'Воскресенье · 19 янвСегодня']);

    services.clock.set('2025-01-20T00:00:01+03:00');
    await act(async () => vi.advanceTimersByTime(61_000));
    expect(dates()).toEqual([
      'Понедельник · 20 янвСегодня',
      ...sunday.slice(1),
      'Пятница · 24 янв',
      'Суббота · 25 янв',
      'Воскресенье · 26 янв',
    ]);
    expect(chip('Понедельник')).toHaveAttribute('aria-current', 'date');

    // A phone asleep in a pocket runs no timer: two days later it comes back to the front.
    services.clock.set('2025-01-22T08:00:00+03:00');
    act(() => services.appLifecycle.resume());
    expect(chip('Среда')).toHaveTextContent('Среда · 22 янвСегодня');
    expect(chip('Понедельник')).toHaveTextContent('Понедельник · 27 янв');
  });
});
