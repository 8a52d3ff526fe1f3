import type { Locator, Page, Route } from '@playwright/test';
import { card, demoTitles, newsTab } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';

interface TouchProbe {
  name: string;
  /** Points of the 48 × 48 square around the control's centre where a tap lands elsewhere. */
  misses: string[];
}

/**
 * Every control that can be reached on the screen, each scrolled into the middle of its scroller
 * and probed at the corners, edge midpoints and centre of a 48 × 48 square around its centre:
 * a tap at any of them must land on the control.
 */
function probeTouchTargets(page: Page): Promise<TouchProbe[]> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // A page sliding in or a panel growing is not where a tap will land; the shimmer never ends.
    const moving = () => document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
    while (moving()) await frame();
    const controls = [...document.querySelectorAll<HTMLElement>('button, a[href], input, [role="tab"], [tabindex="0"]')].filter(
      (element) => element.checkVisibility() && !element.closest('[inert]'),
    );
    const probes: TouchProbe[] = [];
    for (const control of controls) {
      control.scrollIntoView({ block: 'center', inline: 'center' });
      await frame();
      const box = control.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const misses: string[] = [];
      for (const dx of [-23.5, 0, 23.5]) {
        for (const dy of [-23.5, 0, 23.5]) {
          const hit = document.elementFromPoint(x + dx, y + dy);
          if (!hit || !control.contains(hit)) misses.push(`${dx},${dy}`);
        }
      }
      const text = [...control.childNodes].map((child) => child.textContent?.trim()).filter(Boolean);
      const labelledBy = control
        .getAttribute('aria-labelledby')
        ?.split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' ');
      const name = control.getAttribute('aria-label') ?? labelledBy ?? control.getAttribute('placeholder') ?? text.join(' ');
      probes.push({ name, misses });
    }
    return probes;
  });
}

interface TextContrast {
  text: string;
  ratio: number;
  /** 4.5 for normal text, 3 for large text (24 px, or 18.66 px bold). */
  needed: number;
}

/** The contrast of every visible text (and empty field's hint) against what is drawn under it. */
function measureTextContrast(page: Page): Promise<TextContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(css);
      if (srgb) return [Number(srgb[1]) * 255, Number(srgb[2]) * 255, Number(srgb[3]) * 255, Number(srgb[4] ?? 1)];
      const rgb = /^rgba?\(([\d.]+),? ([\d.]+),? ([\d.]+)(?:[,/] ?([\d.]+))?\)$/.exec(css);
      if (!rgb) throw new Error(`unreadable colour ${css}`);
      return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)];
    };
    const over = ([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba => [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    // Backgrounds of the element and its ancestors, laid over one another from the page down.
    const backgroundOf = (element: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let node: Element | null = element; node; node = node.parentElement) layers.push(parse(getComputedStyle(node).backgroundColor));
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    };
    const measure = (element: Element, text: string, color: string): TextContrast => {
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const background = backgroundOf(element);
      const [l1, l2] = [luminance(over(parse(color), background)), luminance(background)];
      const ratio = (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      return { text, ratio: Math.round(ratio * 100) / 100, needed: large ? 3 : 4.5 };
    };

    const results: TextContrast[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!element || text === '' || !element.checkVisibility() || element.closest('[inert]')) continue;
      results.push(measure(element, text, getComputedStyle(element).color));
    }
    for (const field of document.querySelectorAll('input')) {
      if (field.checkVisibility() && field.value === '' && field.placeholder !== '') {
        results.push(measure(field, field.placeholder, getComputedStyle(field, '::placeholder').color));
      }
    }
    return results;
  });
}

const lowContrast = (results: TextContrast[]) => results.filter((result) => result.ratio < result.needed);

test.describe('touch targets and contrast at phone size', () => {
  test('every control on the feed takes a 48 × 48 tap, with the search open too', async ({ page }) => {
    await page.goto('/');
    await expect(card(page, demoTitles[1])).toBeVisible();

    const feed = await probeTouchTargets(page);
    expect(feed.filter((probe) => probe.misses.length > 0)).toEqual([]);
    // The small ones: the 36 px chips, the card's 40 px bookmark and action buttons.
    expect(feed.map((probe) => probe.name)).toEqual(
      expect.arrayContaining(['Поиск', 'Избранное 0', 'Все', 'Объявления', 'Добавить в избранное', 'Записаться', 'Новости', 'Настройки']),
    );

    await page.getByRole('button', { name: 'Поиск' }).click();
    await newsTab(page).getByPlaceholder('Поиск по заголовку').fill('самбо');
    await expect(newsTab(page).getByRole('button', { name: 'Очистить' })).toBeVisible();
    const search = await probeTouchTargets(page);
    expect(search.filter((probe) => probe.misses.length > 0)).toEqual([]);
    expect(search.map((probe) => probe.name)).toEqual(expect.arrayContaining(['Скрыть поиск', 'Поиск по заголовку', 'Очистить']));
  });

  // The bookmark lies over the picture: whatever the picture shows, the bookmark takes the tap.
  const pictureStates: [string, (route: Route) => Promise<void> | void, (picture: Locator) => Promise<void>][] = [
    ['while it loads', () => {}, (picture) => expect(picture.locator('.ghost-placeholder')).toBeVisible()],
    ['when it cannot be loaded', (route) => route.abort(), (picture) => expect(picture.getByRole('img')).toHaveCount(0)],
    ['once it has loaded', (route) => route.continue(), (picture) => expect(picture.getByRole('img')).toHaveJSProperty('complete', true)],
  ];
  for (const [state, answer, shows] of pictureStates) {
    test(`the card's bookmark takes a 48 × 48 tap over its picture ${state}`, async ({ page }) => {
      await page.route('**/demo/news/*', answer);
      // A picture that never comes holds the page's load event.
      await page.goto('/', { waitUntil: 'domcontentloaded' });
      await shows(card(page, demoTitles[1]).locator('.news-image'));

      const bookmarks = (await probeTouchTargets(page)).filter((probe) => probe.name === 'Добавить в избранное');
      expect(bookmarks.length).toBeGreaterThan(0);
      expect(bookmarks.filter((probe) => probe.misses.length > 0)).toEqual([]);
    });
  }

  test('every control on the details screen takes a 48 × 48 tap', async ({ page }) => {
    await page.goto('/');
    await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
    await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();

    const details = await probeTouchTargets(page);
    expect(details.filter((probe) => probe.misses.length > 0)).toEqual([]);
    // The scrolling body is reached with Tab too, named by the item's title.
    expect(details.map((probe) => probe.name)).toEqual(['Назад', 'Поделиться', 'Добавить в избранное', demoTitles[1], 'Записаться']);
  });

  test('small grey text reads at 4.5:1 on the feed, in the search hint and on the details screen', async ({ page }) => {
    await page.goto('/');
    await expect(card(page, demoTitles[1])).toBeVisible();
    await page.getByRole('button', { name: 'Поиск' }).click();
    await expect(newsTab(page).getByPlaceholder('Поиск по заголовку')).toBeVisible();

    const feed = await measureTextContrast(page);
    expect(lowContrast(feed)).toEqual([]);
    const texts = feed.map((result) => result.text);
    // The grey ones that were too faint: a date, the card's hint, an unselected tab, the field's hint.
    expect(texts).toEqual(expect.arrayContaining(['Нажмите, чтобы открыть новость полностью', 'Расписание', 'Поиск по заголовку']));
    expect(texts.some((text) => /^\d{2}\.\d{2}, \d{2}:\d{2}$/.test(text))).toBe(true);

    await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
    await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
    const details = await measureTextContrast(page);
    expect(lowContrast(details)).toEqual([]);
    expect(details.map((result) => result.text)).toEqual(expect.arrayContaining(['Это внешняя ссылка', 'Кнопка ниже откроет ссылку']));
  });
});

test.describe('touch targets and contrast of the first-run screen and the settings tab', () => {
  test.describe('first start', () => {
    test.use({ onboarded: false });

    test('the first-run screen takes 48 × 48 taps and reads at AA', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Пропустить' })).toBeVisible();
      const probes = await probeTouchTargets(page);
      expect(probes.filter((probe) => probe.misses.length > 0)).toEqual([]);
      expect(probes.map((probe) => probe.name)).toEqual(['Включить уведомления', 'Пропустить']);
      expect(lowContrast(await measureTextContrast(page))).toEqual([]);
    });
  });

  test('the settings tab takes 48 × 48 taps, check boxes and the version included, and reads at AA', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('tab', { name: 'Настройки' }).click();
    const settings = page.getByRole('tabpanel', { name: 'Настройки' });
    await expect(settings.getByRole('button', { name: /^Версия приложения/ })).toBeVisible();
    const probes = await probeTouchTargets(page);
    expect(probes.filter((probe) => probe.misses.length > 0)).toEqual([]);
    // The probe names a control by its label, else by its own texts: the tiles by title and subtitle.
    expect(probes.map((probe) => probe.name)).toEqual([
      'Позвонить намОткрыть системный набор номера',
      'Построить маршрутОткрыть карты и проложить путь до секции',
      'Самбо',
      'Шахматы',
      'Футбол',
      'Турниры',
      'Объявления',
      'Версия приложения 0.1.0+1',
      'Новости',
      'Расписание',
      'Оплата',
      'Настройки',
    ]);
    const texts = await measureTextContrast(page);
    expect(lowContrast(texts)).toEqual([]);
    expect(texts.map((result) => result.text)).toEqual(
      expect.arrayContaining(['Открыть системный набор номера', 'Получать уведомления по секции', 'Версия приложения 0.1.0+1']),
    );
  });
});

test.describe('at 320 × 568', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the tab labels are written out in full', async ({ page }) => {
    await page.goto('/');
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(4);
    const labels = await tabs.evaluateAll((elements) =>
      elements.map((tab) => {
        const name = tab.textContent?.trim() ?? '';
        const label = [...tab.querySelectorAll('*')].find((element) => element.childElementCount === 0 && element.textContent === name);
        return { name, cut: !label || label.scrollWidth > label.clientWidth };
      }),
    );
    expect(labels).toEqual([
      { name: 'Новости', cut: false },
      { name: 'Расписание', cut: false },
      { name: 'Оплата', cut: false },
      { name: 'Настройки', cut: false },
    ]);
  });
});

test.describe('at 1280 × 800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  const column = { x: 340, width: 600 };

  test('the app is a centred column, tab bar and opened pages with it', async ({ page }) => {
    await page.goto('/');
    await expect(card(page, demoTitles[1])).toBeVisible();
    const boxOf = async (locator: ReturnType<Page['locator']>) => {
      const box = await locator.boundingBox();
      return box && { x: box.x, width: box.width };
    };
    expect(await boxOf(newsTab(page))).toEqual(column);
    expect(await boxOf(page.getByRole('tablist'))).toEqual(column);
    // The tab bar sits at the bottom of the window, under the column.
    expect(await page.getByRole('tablist').boundingBox()).toMatchObject({ y: 800 - 80, height: 80 });
    const picture = await card(page, demoTitles[1]).getByRole('img', { name: demoTitles[1] }).boundingBox();
    expect(picture!.width).toBeLessThanOrEqual(column.width);

    await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
    await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
    await expect.poll(() => boxOf(page.getByRole('main'))).toEqual(column);
  });
});

test.describe('at 1280 × 800 with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  /** Whether the chip is wholly inside its row's visible part. */
  const inView = (chip: Locator) =>
    chip.evaluate((element) => {
      const [box, row] = [element.getBoundingClientRect(), element.parentElement!.getBoundingClientRect()];
      return box.left >= row.left && box.right <= row.right;
    });

  // The rows overflow the column; a mouse has no scroll bar there, and its wheel turns vertically.
  const chipRows: [string, (page: Page) => Promise<Locator>, string, string[]][] = [
    [
      'news',
      async (page) => {
        await expect(card(page, demoTitles[1])).toBeVisible();
        return newsTab(page).getByRole('button', { name: 'Все', exact: true }).locator('..');
      },
      'Самбо',
      ['Турниры', 'Объявления'],
    ],
  ];

  for (const [rowName, openRow, dragFrom, farChips] of chipRows) {
    test(`the ${rowName} chips scroll by wheel, drag and keyboard`, async ({ page }) => {
      // A Monday, so the timetable starts at the row's start.
      await page.clock.setFixedTime(new Date('2026-03-02T12:00:00+03:00'));
      await page.goto('/');
      const row = await openRow(page);
      const chip = (name: string) => row.getByRole('button', { name, exact: true });
      const farEnd = chip(farChips.at(-1)!);
      const allFarInView = async () => (await Promise.all(farChips.map((name) => inView(chip(name))))).every(Boolean);
      const backToStart = () => row.evaluate((element) => (element.scrollLeft = 0));
      expect(await allFarInView()).toBe(false);

      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 1000);
      await expect.poll(allFarInView).toBe(true);

      await backToStart();
      const from = (await chip(dragFrom).boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      await page.mouse.move(from.x - 700, from.y + from.height / 2, { steps: 10 });
      await page.mouse.up();
      expect(await allFarInView()).toBe(true);
      // A drag is not a tap on the chip it started on.
      await expect(chip(dragFrom)).toHaveAttribute('aria-pressed', 'false');

      await backToStart();
      await chip(dragFrom).focus();
      while (!(await farEnd.evaluate((element) => element === document.activeElement))) await page.keyboard.press('Tab');
      await expect.poll(() => inView(farEnd)).toBe(true);
    });
  }
});

test.describe(() => {
  // Without the worker every picture comes over the network, where the test can hold it back.
  test.use({ serviceWorkers: 'block' });

  test('with reduced motion asked for, nothing sweeps, slides or fades: placeholders stand still, pages open at once', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // Pictures held back, so the placeholders stay up while the test looks.
    await page.route(/\/demo\/news\//, () => {});
    await page.goto('/', { waitUntil: 'domcontentloaded' });
    await expect(card(page, demoTitles[1])).toBeVisible();
    // The spinners alone keep turning: they say that something is on its way.
    const moving = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((animation) => animation.playState === 'running')
          .map((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            return target instanceof Element ? target.className.toString() : String(target);
          })
          .filter((name) => !name.includes('progress-circular')),
      );
    await expect(newsTab(page).locator('.ghost-placeholder').first()).toBeVisible();
    expect(await moving()).toEqual([]);

    await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
    await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
    expect(await moving()).toEqual([]);
  });
});

test('a focused text field gets the same ring as a focused button: 2 px of accent, 2 px out', async ({ page }) => {
  await page.goto('/');
  await expect(card(page, demoTitles[1])).toBeVisible();
  const accent = 'rgb(245, 166, 35)';
  // A button's is its outline; a field's is drawn as a shadow that its floated label covers.
  const ring = (element: Locator) =>
    element.evaluate((node, accent) => {
      const { outlineStyle, outlineWidth, outlineColor, outlineOffset, boxShadow } = getComputedStyle(node);
      if (outlineStyle !== 'none') return `${outlineColor} ${outlineWidth} at ${outlineOffset}`;
      const width = (offset: number) => boxShadow.includes(`${accent} 0px 0px 0px ${offset}px`);
      return width(4) && boxShadow.includes('0px 0px 0px 2px') ? `${accent} 2px at 2px` : boxShadow;
    }, accent);
  const search = page.getByRole('button', { name: 'Поиск' });
  await search.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(search).toBeFocused();
  const buttonRing = await ring(search);
  await page.keyboard.press('Enter');
  const field = page.getByPlaceholder('Поиск по заголовку');
  await expect(field).toBeFocused();
  const fieldRing = await ring(page.locator('.text-field').filter({ has: field }));

  expect(fieldRing).toBe(`${accent} 2px at 2px`);
  expect(buttonRing).toBe(fieldRing);
});
