import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { paymentSections } from '@/core/constants/payment-sections';
import { AppInternalDestination, AppInternalLink, appInternalDestinations } from './app-internal-link';

const { news, schedule, payment, settings } = AppInternalDestination;

describe('AppInternalLink.tryParse', () => {
  // [text, expected destination and section, or null for "not an in-app link"]
  const cases: [string, [AppInternalDestination, string | null] | null][] = [
    // Examples of the link format
    ['  app://payment?section=%20Самбо%20  ', [payment, 'Самбо']],
    ['APP://News', [news, null]],
    ['velmora:Schedule', [schedule, null]],
    ['velmora:schedule', [schedule, null]],
    ['velmora-app:///settings', [settings, null]],
    ['app://payment?section=', [payment, null]],
    ['app://payment?section=A&section=B', [payment, 'B']],
    ['app://news/extra?x=1#y', [news, null]],
    ['https://arvend-school.ru/payment', null],
    ['app://', null],
    ['app:///', null],
    ['app://gallery', null],
    ['', null],
    [' \t\n ', null],
    ['payment', [payment, null]],
    ['/news', [news, null]],
    ['app://payment?section=Самбо', [payment, 'Самбо']],

    // Scheme
    ['ApP://news', [news, null]],
    ['VELMORA-APP:settings', [settings, null]],
    ['app:payment', [payment, null]],
    ['app:/Payment', [payment, null]],
    ['mailto:payment', null],
    ['news:payment', null],
    ['javascript:payment', null],
    ['аpp://news', null], // Cyrillic "а": not a scheme letter
    ['1app://news', null],
    [':news', null],

    // Destination name from host or path
    ['app://user:pw@Payment:8080/x?section=Самбо', [payment, 'Самбо']],
    ['app://Schedule:', [schedule, null]],
    ['app://payment:port', null],
    ['app://a@b@payment', null],
    ['app://[::1]/news', null],
    ['app://127.0.0.1/news', null],
    ['app://user@/news', [news, null]], // empty host: the path decides
    ['app://pay%6Dent', [payment, null]],
    ['/%6Eews', [news, null]],
    ['//news', [news, null]], // a network-path reference: "news" is the host
    ['news/1', [news, null]],
    ['app:////news', null], // the first segment of "//news" is empty
    ['app://оплата', null],
    ['app://constructor', null],
    ['__proto__', null],
    ['toString', null],
    ['?section=A', null],
    ['#news', null],

    // Section
    ['app://payment?section=Вольная+борьба', [payment, 'Вольная борьба']],
    ['app://payment?section=C%2B%2B', [payment, 'C++']],
    ['app://payment?section=%D0%A1%D0%B0%D0%BC%D0%B1%D0%BE', [payment, 'Самбо']],
    ['app://payment?section=+%09+', [payment, null]],
    ['app://payment?section=A&section=', [payment, null]], // the last occurrence wins, even when empty
    ['app://payment?section=A&section', [payment, null]],
    ['app://payment?section=A&&utm=x', [payment, 'A']],
    ['app://payment?section=a=b', [payment, 'a=b']],
    ['app://payment?sec%74ion=A', [payment, 'A']],
    ['app://payment?SECTION=A', [payment, null]],
    ['app://payment?section=A#section=B', [payment, 'A']],
    ['app://news?section=Дзюдо', [news, 'Дзюдо']],
    ['app://payment?section=%F0%9F%A5%8B', [payment, '🥋']],
    ['app://payment?section=🥋', [payment, '🥋']],
    // Blanks typed by hand read as blanks in the query, and nowhere else
    ['app://payment?section=Самбо Вольная', [payment, 'Самбо Вольная']],
    ['app://payment?section=  Английский язык  ', [payment, 'Английский язык']],
    ['app://payment?section=Английский  язык', [payment, 'Английский  язык']],
    ['app://payment?utm=a b&section=Шахматы', [payment, 'Шахматы']],
    ['app://payment?section=Вольная+борьба и%20самбо', [payment, 'Вольная борьба и самбо']],
    ['app://payment?section=\tСамбо', null],
    ['app://payment?section=Самбо#a b', null],

    // Texts the URI grammar or UTF-8 decoding rejects
    ['app://payment?section=%zz', null],
    ['app://payment?section=%2', null],
    ['app://payment?section=%', null],
    ['app://payment?section=%FF', null],
    ['app://news?utm=%C3', null],
    ['app://%FF', null],
    ['/news/%E2%82', null],
    ['app://pay ment', null],
    ['app://news?x=[1]', null],
    ['app://news#a#b', null],
    ['app://news\\x', null],
    ['/news/a b', null],
    ['app://news/%zz', null],
    ['app://news#%2', null],
    ['app://payment?section=\u{1fffe}', null], // a noncharacter
    ['app://us%zzer@payment', null],
    ['app://news#\ue000', null], // private use: allowed in the query only
    ['app://payment?section=\ue000', [payment, '\ue000']],
    ['app://news?x=\u0085', null], // a C1 control character
    ['app://payment?section=\ud800', null], // a lone surrogate
  ];

  it.each(cases)('%j', (text, expected) => {
    const link = AppInternalLink.tryParse(text);
    expect(link === null ? null : [link.destination, link.section]).toEqual(expected);
  });

  it.each(paymentSections.filter((section) => section.includes(' ')))('takes the catalog section %j typed unencoded', (section) => {
    expect(AppInternalLink.tryParse(`app://payment?section=${section}`)).toEqual(new AppInternalLink(payment, section));
  });

  it('reads any encoded section back as written, trimmed', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', minLength: 1 }), (section) => {
        const link = AppInternalLink.tryParse(`app://payment?section=${encodeURIComponent(section)}`);
        expect(link?.section).toBe(section.trim() || null);
      }),
    );
  });

  const codeUnits = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)) });
  const linkLike = fc
    .array(
      fc.oneof(
        fc.constantFrom('app', 'Velmora-app', 'https', ':', '//', '/', '?', '#', '&', '=', '%', '+', ' ', '@'),
        fc.constantFrom('news', 'PAYMENT', 'section', 'section=', '%20', '%D0%A1', '%FF', 'Самбо', '\u3000', '\ufeff'),
        fc.string({ unit: 'binary', maxLength: 3 }),
      ),
      { maxLength: 12 },
    )
    .map((parts) => parts.join(''));

  it('never throws, and a parsed section is neither empty nor padded', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: 'binary' }), codeUnits, linkLike), (text) => {
        const link = AppInternalLink.tryParse(text);
        if (link === null) return;
        expect(appInternalDestinations).toContain(link.destination);
        if (link.section !== null) {
          expect(link.section).not.toBe('');
          expect(link.section).toBe(link.section.trim());
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('AppInternalLink', () => {
  it('keeps a built section as passed, blanks included, and compares by value', () => {
    const built = new AppInternalLink(payment, ' Самбо ');
    expect(built.section).toBe(' Самбо ');
    expect(Object.isFrozen(built)).toBe(true);
    expect(built.equals(new AppInternalLink(payment, ' Самбо '))).toBe(true);
    expect(built.equals(new AppInternalLink(payment, 'Самбо'))).toBe(false);
    expect(built.equals(new AppInternalLink(news, ' Самбо '))).toBe(false);
    expect(new AppInternalLink(settings).equals(new AppInternalLink(settings, null))).toBe(true);
    expect(AppInternalLink.tryParse('app://payment?section=Самбо')?.equals(new AppInternalLink(payment, 'Самбо'))).toBe(true);
  });

  it('lists the destinations in the order of the tabs', () => {
    expect(appInternalDestinations).toEqual(['news', 'schedule', 'payment', 'settings']);
  });
});
