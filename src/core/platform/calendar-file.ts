import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';

/** An iCalendar file to hand over, with the name it is saved under. */
export interface CalendarFile {
  readonly fileName: string;
  readonly text: string;
}

export interface CalendarFileHandoff {
  /**
   * Gives the file to the platform: a download in the browser, the system's share sheet (the
   * calendar app among its targets) on Android. A sheet the user closes is not a failure; a file
   * that could not be written or handed over is.
   */
  hand(file: CalendarFile): Promise<void>;
}

/** The browser saves the file; opening it adds the events to the user's calendar. */
export class WebCalendarDownload implements CalendarFileHandoff {
  async hand({ fileName, text }: CalendarFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    document.body.append(link);
    link.click();
    link.remove();
    // The download reads the address after the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Plugin proxies answer every property, `then` too, so they must not be the value of a promise. */
export interface CalendarSharePlugins {
  readonly filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  readonly share: Pick<SharePlugin, 'share'>;
  readonly cacheDirectory: Directory;
  readonly utf8: Encoding;
}

const loadSharePlugins = async (): Promise<CalendarSharePlugins> => {
  const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  return { filesystem: Filesystem, share: Share, cacheDirectory: Directory.Cache, utf8: Encoding.UTF8 };
};

/**
 * Android: the file is written to the app's cache and shared as "text/calendar" (the share plugin
 * takes the type from ".ics"), so the calendar app offers to import it. The plugins load on first use.
 */
export class AndroidCalendarShare implements CalendarFileHandoff {
  constructor(private readonly loadPlugins: () => Promise<CalendarSharePlugins> = loadSharePlugins) {}

  async hand({ fileName, text }: CalendarFile): Promise<void> {
    const { filesystem, share, cacheDirectory, utf8 } = await this.loadPlugins();
    const { uri } = await filesystem.writeFile({
      path: `calendar/${fileName}`,
      data: text,
      directory: cacheDirectory,
      encoding: utf8,
      recursive: true,
    });
    try {
      await share.share({ title: 'Добавить в календарь', dialogTitle: 'Добавить в календарь', files: [uri] });
    } catch (error) {
      // The plugin rejects with this text when the user closes the sheet.
      if (error instanceof Error && error.message === 'Share canceled') return;
      throw error;
    }
  }
}
