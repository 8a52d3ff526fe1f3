import { programOnPath } from './program-on-path.ts';

/** Debian's Chromium (or CHROME_PATH): these scripts never download a browser. */
export function findChromium(): string {
  const found = process.env.CHROME_PATH || chromiumOnPath();
  if (found) return found;
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
}

export function chromiumOnPath(): string | null {
  return programOnPath('chromium', 'chromium-browser', 'google-chrome');
}

/** Chromium's own network calls fail on a closed network, many at a time: tests and the bench turn them off. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
