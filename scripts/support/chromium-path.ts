import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Debian's Chromium (or CHROME_PATH): these scripts never download a browser. */
export function findChromium(): string {
  const found = process.env.CHROME_PATH || chromiumOnPath();
  if (found) return found;
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROME_PATH');
}

export function chromiumOnPath(): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here; keep looking
      }
    }
  }
  return null;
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
