import type { CalendarFile, CalendarFileHandoff } from '@/core/platform/calendar-file';

/** Keeps the files handed over; `failing` makes every hand-off fail, as a full disk would. */
export class RecordingCalendarFiles implements CalendarFileHandoff {
  readonly files: CalendarFile[] = [];
  failing = false;

  async hand(file: CalendarFile): Promise<void> {
    if (this.failing) throw new Error('The calendar file could not be handed over');
    this.files.push(file);
  }
}
