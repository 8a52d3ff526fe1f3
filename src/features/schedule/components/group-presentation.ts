import type { Argb } from '@/core/theme/color';

/** The theme's accent, for groups no prefix names. */
const accent = 0xfff5a623;
const red = 0xffff4d5a;
const blue = 0xff3da5ff;

/** Known groups by the start of their name, first match wins; the longer sambo names come first. */
const groupPrefixes: readonly (readonly [prefix: string, color: Argb])[] = [
  ['Сборная школы', red],
  ['Самбо от 11 до 18 лет + Сборная школы', red],
  ['Взрослая группа Самбо от 11 до 18 лет', red],
  ['Самбо', red],
  ['Дзюдо', blue],
  ['Футбол', 0xff45d96f],
  ['Английский язык', 0xffb56cff],
  ['Гимнастическая подготовка', blue],
  ['Шахматы', 0xffe7e7e7],
];

/** How a lesson's group is shown: its main name, the rest (age range, level) and a marker colour. */
export interface GroupPresentation {
  readonly title: string;
  readonly subtitle: string | null;
  readonly color: Argb;
}

export function presentGroup(groupName: string): GroupPresentation {
  const name = groupName.trim();
  // A plain prefix in any case, Cyrillic included; the title is the prefix as written here.
  const lowerName = name.toLocaleLowerCase('ru');
  for (const [prefix, color] of groupPrefixes) {
    if (lowerName.startsWith(prefix.toLocaleLowerCase('ru'))) {
      return { title: prefix, subtitle: name.slice(prefix.length).trim() || null, color };
    }
  }
  const firstWord = name.split(/\s+/)[0] ?? '';
  if (firstWord === name) return { title: name, subtitle: null, color: accent };
  return { title: firstWord, subtitle: name.slice(firstWord.length).trim() || null, color: accent };
}
