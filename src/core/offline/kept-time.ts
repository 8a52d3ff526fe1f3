import { sameDate, schoolClockText, schoolDate, schoolDayText } from '@/core/time/school-time';

/**
 * When kept content arrived, as a parent reads it after "от": "14:05" on the school's today,
 * "12 марта" on another day of this year, "12 марта 2025" before it.
 */
export function formatKeptTime(savedAt: number, now: number): string {
  return sameDate(schoolDate(savedAt), schoolDate(now)) ? schoolClockText(savedAt) : schoolDayText(savedAt, now);
}

/** "Нет связи. Показаны новости от 14:05": `shown` names what is on screen ("Показаны новости", "Показано расписание"). */
export function keptContentNotice(shown: string, savedAt: number, now: number): string {
  return `Нет связи. ${shown} от ${formatKeptTime(savedAt, now)}`;
}
