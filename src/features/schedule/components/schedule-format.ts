/** The count with the Russian plural of "занятие": 1 занятие, 3 занятия, 5 занятий, 11 занятий, 21 занятие. */
export function pluralizeLessons(count: number): string {
  const lastDigit = count % 10;
  const lastTwo = count % 100;
  if (lastDigit === 1 && lastTwo !== 11) return `${count} занятие`;
  if (lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 12 || lastTwo > 14)) return `${count} занятия`;
  return `${count} занятий`;
}

/** "16:00:00" → "16:00"; anything shorter than five characters stays as it is. */
export function formatTime(time: string): string {
  return time.length < 5 ? time : time.slice(0, 5);
}
