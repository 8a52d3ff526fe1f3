import type { NewsTimestamp } from '@/features/news/domain/entities/news-entity';

const threeHoursMs = 3 * 3_600_000;

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * "dd.MM, HH:mm" of the moment exactly three hours later, read in the value's own zone: the
 * school's time (UTC+3) for a UTC stamp on any device, local time plus three hours otherwise.
 * Adding to the instant, not to the wall clock, is what keeps a daylight-saving jump exact.
 */
export function formatNewsDate(createdAt: NewsTimestamp): string {
  const { day, month, hour, minute } = createdAt.plus(threeHoursMs).fields();
  return `${twoDigits(day)}.${twoDigits(month)}, ${twoDigits(hour)}:${twoDigits(minute)}`;
}
