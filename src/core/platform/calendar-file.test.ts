// @vitest-environment happy-dom
import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { AndroidCalendarShare, WebCalendarDownload } from './calendar-file';

function androidShare(shareResult: () => Promise<unknown>) {
  const calls: { write: unknown[]; share: unknown[] } = { write: [], share: [] };
  const handoff = new AndroidCalendarShare(async () => ({
    filesystem: {
      writeFile: async (options) => {
        calls.write.push(options);
        return { uri: `file:///data/cache/${options.path}` };
      },
    },
    share: {
      share: async (options) => {
        calls.share.push(options);
        return (await shareResult()) as { activityType: string };
      },
    },
    cacheDirectory: Directory.Cache,
    utf8: Encoding.UTF8,
  }));
  return { handoff, calls };
}

const file = { fileName: 'arvend-lesson.ics', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' };

describe('AndroidCalendarShare', () => {
  it('writes the file to the cache as UTF-8 and shares that file, so the calendar app can import it', async () => {
    const { handoff, calls } = androidShare(async () => ({ activityType: 'com.google.android.calendar' }));
    await handoff.hand(file);
    expect(calls.write).toEqual([
      { path: 'calendar/arvend-lesson.ics', data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true },
    ]);
    expect(calls.share).toEqual([expect.objectContaining({ files: ['file:///data/cache/calendar/arvend-lesson.ics'] })]);
  });

  it.each([
    ['a closed share sheet is no failure', new Error('Share canceled'), undefined],
    ['any other refusal is', new Error('Unsupported url'), 'Unsupported url'],
  ])('%s', async (_case, error, failure) => {
    const { handoff } = androidShare(() => Promise.reject(error));
    if (failure === undefined) await expect(handoff.hand(file)).resolves.toBeUndefined();
    else await expect(handoff.hand(file)).rejects.toThrow(failure);
  });
});

describe('WebCalendarDownload', () => {
  it('downloads the file under its name and frees its address once the download has read it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    onTestFinished(() => {
      vi.useRealTimers();
      revoke.mockRestore();
    });
    const clicked: { href: string; download: string }[] = [];
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    onTestFinished(() => click.mockRestore());

    await new WebCalendarDownload().hand(file);
    expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'arvend-lesson.ics' }]);
    expect(document.querySelector('a')).toBeNull();
    // The browser reads the address after the click has returned.
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(revoke).toHaveBeenCalledWith(clicked[0]!.href);
  });
});
