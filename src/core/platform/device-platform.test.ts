import { describe, expect, it } from 'vitest';
import { osVersionFromUserAgent } from './device-platform';

describe('OS version from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A; wv) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', '14'],
    ['Mozilla/5.0 (Linux; U; Android 4.4.2; ru-ru; GT-I9505) AppleWebKit/534.30', '4.4.2'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', null],
    ['Node.js/22', null],
    [undefined, null],
  ])('%s → %s', (userAgent, version) => {
    expect(osVersionFromUserAgent(userAgent)).toBe(version);
  });
});
