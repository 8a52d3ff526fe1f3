import { sameDate, schoolClockText, schoolDate, schoolDayText } from '@/core/time/school-time';
import { serverAnswered, type ReadFailure } from './read-failure';

/**
 * When kept content arrived, as a parent reads it after "от": "14:05" on the school's today,
 * "12 марта" on another day of this year, "12 марта 2025" before it.
 */
export function formatKeptTime(savedAt: number, now: number): string {
  return sameDate(schoolDate(savedAt), schoolDate(now)) ? schoolClockText(savedAt) : schoolDayText(savedAt, now);
}

/** A feature's words for its kept content: what failed when the server answered, and what is on screen. */
export interface KeptNoticeWords {
  /** "Не удалось загрузить расписание." */
  readonly failed: string;
  /** "Показано расписание". */
  readonly shown: string;
}

/**
 * "Нет связи. Показаны новости от 14:05" when no answer came in time; when the server answered
 * with a failure, the connection is fine and the line says what failed instead.
 */
export function keptContentNotice(failure: ReadFailure, words: KeptNoticeWords, savedAt: number, now: number): string {
  return `${serverAnswered(failure) ? words.failed : 'Нет связи.'} ${words.shown} от ${formatKeptTime(savedAt, now)}`;
}
