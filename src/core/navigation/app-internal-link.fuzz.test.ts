import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyText, fuzzParameters } from '@/test/fuzz';
import { AppInternalLink, appInternalDestinations } from './app-internal-link';

const encodedOrNot = (text: string) => fc.constantFrom(text, encodeURIComponent(text), text.replaceAll(' ', '+'));

const section = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('Самбо', 'Английский язык', ' Футбол ', '', ' ').chain(encodedOrNot) },
  { weight: 1, arbitrary: anyText },
  { weight: 2, arbitrary: fc.string({ unit: fc.constantFrom('%', 'A', 'f', '0', 'é', '+', '&', '=', '#', ' ', '😀') }) },
);

/** Texts near the link grammar: known and unknown schemes, hosts and paths, sections, fragments. */
const linkText = fc
  .record({
    scheme: fc.constantFrom('app://', 'APP://', 'velmora://', 'velmora-app://', 'app:', 'app:///', 'https://', 'mailto:', '', '/', '//'),
    userinfo: fc.constantFrom('', '', '', 'user@', 'a:b@'),
    destination: fc.oneof(
      { weight: 8, arbitrary: fc.constantFrom(...appInternalDestinations, 'Payment', 'SETTINGS', '%70ayment') },
      { weight: 1, arbitrary: fc.constantFrom('constructor', '__proto__', 'unknown', '') },
      { weight: 1, arbitrary: anyText },
    ),
    port: fc.constantFrom('', '', '', ':80', ':x'),
    path: fc.constantFrom('', '', '', '/', '/x', '/%zz', '//'),
    query: fc.array(fc.tuple(fc.constantFrom('section', 'Section', 'x', ''), section), { maxLength: 3 }),
    fragment: fc.constantFrom('', '', '', '#', '#top', '#a b'),
    pad: fc.constantFrom('', ' ', '\n\t'),
  })
  .map(
    ({ scheme, userinfo, destination, port, path, query, fragment, pad }) =>
      `${pad}${scheme}${userinfo}${destination}${port}${path}${query.length ? `?${query.map(([k, v]) => `${k}=${v}`).join('&')}` : ''}${fragment}${pad}`,
  );

/** The link as staff would write it for the app, its section percent-encoded. */
const written = (link: AppInternalLink) =>
  `app://${link.destination}${link.section === null ? '' : `?section=${encodeURIComponent(link.section)}`}`;

describe('in-app links', () => {
  it('read as nothing or as a link that reads the same once written out again', () => {
    fc.assert(
      fc.property(fc.oneof({ weight: 4, arbitrary: linkText }, { weight: 1, arbitrary: anyText }), (text) => {
        const link = AppInternalLink.tryParse(text);
        if (link === null) return;
        expect(appInternalDestinations).toContain(link.destination);
        if (link.section !== null) expect(link.section).toBe(link.section.trim());
        expect(link.section).not.toBe('');
        expect(AppInternalLink.tryParse(written(link))).toStrictEqual(link);
      }),
      fuzzParameters(),
    );
  });
});
