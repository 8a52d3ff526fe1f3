const schoolOffsetMs = 3 * 60 * 60 * 1000;
const monthsGenitive = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];

/** The school's calendar fields (UTC+3, as the news cards date news) of an instant. */
function schoolFields(epochMs: number) {
  const date = new Date(epochMs + schoolOffsetMs);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth(),
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
  };
}

/**
 * When kept content arrived, as a parent reads it after "от": "14:05" on the school's today,
 * "12 марта" on another day of this year, "12 марта 2025" before it.
 */
export function formatKeptTime(savedAt: number, now: number): string {
  const saved = schoolFields(savedAt);
  const today = schoolFields(now);
  if (saved.year === today.year && saved.month === today.month && saved.day === today.day) {
    return `${String(saved.hour).padStart(2, '0')}:${String(saved.minute).padStart(2, '0')}`;
  }
  const dayAndMonth = `${saved.day} ${monthsGenitive[saved.month]}`;
  return saved.year === today.year ? dayAndMonth : `${dayAndMonth} ${saved.year}`;
}

/** "Нет связи. Показаны новости от 14:05": `shown` names what is on screen ("Показаны новости", "Показано расписание"). */
export function keptContentNotice(shown: string, savedAt: number, now: number): string {
  return `Нет связи. ${shown} от ${formatKeptTime(savedAt, now)}`;
}
