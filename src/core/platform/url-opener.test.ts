import { describe, expect, it } from 'vitest';
import { AndroidUrlOpener, navigableUrl, outsideSchemes, WebUrlOpener, type UrlOpenMode } from './url-opener';

const modes: UrlOpenMode[] = ['platformDefault', 'inAppBrowserView', 'externalApplication', 'externalNonBrowserApplication'];

const schemes = outsideSchemes(null);

const refused = [
  'javascript:alert(1)',
  ' JavaScript:alert(1)',
  'java\tscript:alert(1)',
  'vbscript:msgbox(1)',
  'data:text/html,<script>alert(1)</script>',
  'blob:https://arvend-school.ru/5f1c',
  'file:///data/data/ru.arvend.school/shared_prefs/a.xml',
  'filesystem:https://arvend-school.ru/temporary/a',
  'about:blank',
  'view-source:https://arvend-school.ru',
  // Android launcher and content-provider requests
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'INTENT:#Intent;action=android.settings.SETTINGS;end',
  'content://com.android.contacts/contacts',
  'android-app://com.android.settings',
  // Any scheme nobody listed
  'market://details?id=ru.arvend.school',
  'vk://club1',
  'yandexmaps://maps.yandex.ru/?pt=37.61,55.75',
  'ftp://arvend-school.ru/a',
  'chrome://settings',
  'TODO:school-route-url',
  '',
  '   ',
  'not a url',
  '/news/42',
  'www.arvend-school.ru',
];

const allowed = [
  ['https://arvend-school.ru/privacy', 'https://arvend-school.ru/privacy'],
  ['HTTPS://Arvend-School.ru', 'https://arvend-school.ru/'],
  ['http://example.com', 'http://example.com/'],
  ['tel:+7 (999) 123-45-67', 'tel:+7 (999) 123-45-67'],
  ['mailto:info@arvend-school.ru', 'mailto:info@arvend-school.ru'],
  ['sms:+79991234567?body=Здравствуйте', 'sms:+79991234567?body=%D0%97%D0%B4%D1%80%D0%B0%D0%B2%D1%81%D1%82%D0%B2%D1%83%D0%B9%D1%82%D0%B5'],
  ['geo:55.75,37.61?q=Арвенд', 'geo:55.75,37.61?q=%D0%90%D1%80%D0%B2%D0%B5%D0%BD%D0%B4'],
] as const;

function recordingWeb(result: { opener: unknown } | null | 'throws' = { opener: 'our page' }) {
  const calls: { url: string; target: string }[] = [];
  const opened: { opener: unknown }[] = [];
  const opener = new WebUrlOpener(schemes, (url, target) => {
    calls.push({ url, target });
    if (result === 'throws') throw new Error('blocked');
    if (result) opened.push(result);
    return result;
  });
  return { opener, calls, opened };
}

function recordingAndroid(answers: { launcher?: boolean; nonBrowser?: boolean; browserFails?: boolean } = {}, allowedSchemes = schemes) {
  const calls: string[] = [];
  const opener = new AndroidUrlOpener(allowedSchemes, {
    browser: {
      open: async ({ url }) => {
        calls.push(`browser ${url}`);
        if (answers.browserFails) throw new Error('No Custom Tabs');
      },
    },
    appLauncher: {
      openUrl: async ({ url }) => (calls.push(`launcher ${url}`), { completed: answers.launcher ?? true }),
    },
    nonBrowserLauncher: {
      openNonBrowser: async ({ url }) => {
        calls.push(`nonBrowser ${url}`);
        if (answers.nonBrowser === undefined) throw new Error('"ArvendUrlLauncher" plugin is not implemented on android');
        return { completed: answers.nonBrowser };
      },
    },
  });
  return { opener, calls };
}

describe('navigableUrl', () => {
  it.each(refused)('refuses %j', (text) => {
    expect(navigableUrl(text, schemes)).toBeNull();
  });

  it.each(allowed)('accepts %j as %s', (text, href) => {
    expect(navigableUrl(text, schemes)?.href).toBe(href);
  });
});

describe('outsideSchemes', () => {
  const base = ['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'geo:'];

  it.each([
    ['no route', null, base],
    ['a map app route', 'yandexmaps://maps.yandex.ru/?rtext=~55.75,37.61', [...base, 'yandexmaps:']],
    ['a map app route in capitals', 'YandexMaps://maps.yandex.ru', [...base, 'yandexmaps:']],
    ['a web route', 'https://yandex.ru/maps/-/CDaB1', base],
    ['a route that is not an address', 'улица Ленина, 1', base],
    ['an intent route', 'intent://maps#Intent;package=ru.yandex.yandexmaps;end', base],
    ['a script route', 'javascript:alert(1)', base],
    ['a content route', 'content://maps/1', base],
  ] as const)('with %s', (_case, route, expected) => {
    expect([...outsideSchemes(route)].sort()).toEqual([...expected].sort());
  });

  it("lets the route's map app open while other unlisted schemes stay refused", async () => {
    const { opener, calls } = recordingAndroid({ nonBrowser: true }, outsideSchemes('yandexmaps://maps.yandex.ru/?rtext=~55.75,37.61'));
    expect(await opener.open('yandexmaps://maps.yandex.ru/?rtext=~55.75,37.61', 'externalNonBrowserApplication')).toBe(true);
    expect(await opener.open('yandexmaps://maps.yandex.ru', 'inAppBrowserView')).toBe(false);
    expect(await opener.open('vk://club1', 'externalApplication')).toBe(false);
    expect(calls).toEqual(['nonBrowser yandexmaps://maps.yandex.ru/?rtext=~55.75,37.61']);
  });
});

describe.each([
  ['web', () => recordingWeb()],
  ['android', () => recordingAndroid({ nonBrowser: true })],
] as const)('%s opener with a refused address', (_platform, make) => {
  it.each(refused)('%j answers false in every mode and opens nothing', async (text) => {
    const { opener, calls } = make();
    for (const mode of modes) expect(await opener.open(text, mode)).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('WebUrlOpener', () => {
  it.each(['platformDefault', 'inAppBrowserView', 'externalApplication'] as const)(
    '%s opens a new tab with the normalised address and cuts the opener link',
    async (mode) => {
      const { opener, calls, opened } = recordingWeb();
      expect(await opener.open(' https://Arvend-School.ru/pay?id=1 ', mode)).toBe(true);
      expect(calls).toEqual([{ url: 'https://arvend-school.ru/pay?id=1', target: '_blank' }]);
      expect(opened[0]?.opener).toBeNull();
    },
  );

  it.each([
    ['a blocked pop-up', null],
    ['window.open throwing', 'throws'],
  ] as const)('answers false for %s', async (_case, result) => {
    const { opener } = recordingWeb(result);
    expect(await opener.open('https://arvend-school.ru', 'externalApplication')).toBe(false);
  });

  it('opens a non-web address externally but never in the in-app view', async () => {
    const { opener, calls } = recordingWeb();
    expect(await opener.open('tel:+79991234567', 'platformDefault')).toBe(true);
    expect(await opener.open('tel:+79991234567', 'inAppBrowserView')).toBe(false);
    expect(calls.map((c) => c.url)).toEqual(['tel:+79991234567']);
  });

  it('answers false for a non-browser app without opening anything', async () => {
    const { opener, calls } = recordingWeb();
    expect(await opener.open('geo:55.75,37.61', 'externalNonBrowserApplication')).toBe(false);
    expect(calls).toEqual([]);
  });

  it('answers true when the opened page is already out of reach of the opener link', async () => {
    const win = {
      set opener(_value: unknown) {
        throw new DOMException('cross-origin', 'SecurityError');
      },
      get opener() {
        return null;
      },
    };
    expect(await new WebUrlOpener(schemes, () => win).open('https://arvend-school.ru', 'platformDefault')).toBe(true);
  });
});

describe('WebUrlOpener prepared window', () => {
  /** A browser whose windows record what they were sent to; `refuse` answers null for the n-th open. */
  function browser({ refuse = [] as number[] } = {}) {
    const windows: { href: string; opener: unknown; closed: boolean; replaced: string[] }[] = [];
    let opens = 0;
    const opener = new WebUrlOpener(schemes, (href) => {
      opens += 1;
      if (refuse.includes(opens)) return null;
      const win = {
        href,
        opener: 'our page' as unknown,
        closed: false,
        replaced: [] as string[],
        location: { replace: (url: string) => win.replaced.push(url) },
        close: () => (win.closed = true),
      };
      windows.push(win);
      return win;
    });
    return { opener, windows };
  }

  it('opens a blank window at once and sends it to the address when that comes', async () => {
    const { opener, windows } = browser();
    const prepared = opener.prepareWindow();
    expect(windows.map((w) => [w.href, w.opener])).toEqual([['about:blank', null]]);
    expect(await prepared.open('https://pay.example.org/bill/1/', 'inAppBrowserView')).toBe(true);
    prepared.discard();
    expect(windows.map((w) => [w.replaced, w.closed])).toEqual([[['https://pay.example.org/bill/1/'], false]]);
  });

  it('closes the blank window when nothing was shown in it', async () => {
    const { opener, windows } = browser();
    const prepared = opener.prepareWindow();
    expect(await prepared.open('javascript:alert(1)', 'inAppBrowserView')).toBe(false);
    prepared.discard();
    expect(windows.map((w) => [w.replaced, w.closed])).toEqual([[[], true]]);
  });

  it.each([
    ['refused at the tap', { refuse: [1] }, () => {}],
    ['closed by the user', {}, (w: { closed: boolean }[]) => (w[0]!.closed = true)],
  ])('opens a new window when the blank one was %s, as the browser then allows', async (_case, options, meddle) => {
    const { opener, windows } = browser(options);
    const prepared = opener.prepareWindow();
    meddle(windows);
    expect(await prepared.open('https://pay.example.org/bill/1/', 'externalApplication')).toBe(true);
    expect(windows.at(-1)).toMatchObject({ href: 'https://pay.example.org/bill/1/', opener: null });
  });

  it('answers false when the browser refuses the late window too', async () => {
    const { opener } = browser({ refuse: [1, 2] });
    expect(await opener.prepareWindow().open('https://pay.example.org/bill/1/', 'inAppBrowserView')).toBe(false);
  });
});

describe('AndroidUrlOpener', () => {
  it('prepares nothing and opens the address when it comes', async () => {
    const { opener, calls } = recordingAndroid();
    const prepared = opener.prepareWindow();
    expect(calls).toEqual([]);
    expect(await prepared.open('https://arvend-school.ru/pay', 'inAppBrowserView')).toBe(true);
    prepared.discard();
    expect(calls).toEqual(['browser https://arvend-school.ru/pay']);
  });

  it.each([
    ['inAppBrowserView', 'https://arvend-school.ru/pay', ['browser https://arvend-school.ru/pay']],
    ['platformDefault', 'tel:+79991234567', ['launcher tel:+79991234567']],
    ['externalApplication', 'https://arvend-school.ru', ['launcher https://arvend-school.ru/']],
    ['externalNonBrowserApplication', 'geo:55.75,37.61', ['nonBrowser geo:55.75,37.61']],
  ] as const)('%s goes to its plugin', async (mode, url, expected) => {
    const { opener, calls } = recordingAndroid({ nonBrowser: true });
    expect(await opener.open(url, mode)).toBe(true);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['no app for the address', { launcher: false }, 'externalApplication', 'mailto:info@arvend-school.ru'],
    ['no non-browser app', { nonBrowser: false }, 'externalNonBrowserApplication', 'geo:55.75,37.61'],
    ['the native plugin missing', {}, 'externalNonBrowserApplication', 'geo:55.75,37.61'],
    ['Custom Tabs failing', { browserFails: true }, 'inAppBrowserView', 'https://arvend-school.ru'],
  ] as const)('answers false with %s', async (_case, answers, mode, url) => {
    const { opener } = recordingAndroid(answers);
    expect(await opener.open(url, mode)).toBe(false);
  });

  it('keeps non-web addresses out of the in-app browser view', async () => {
    const { opener, calls } = recordingAndroid();
    expect(await opener.open('tel:+79991234567', 'inAppBrowserView')).toBe(false);
    expect(calls).toEqual([]);
  });
});
