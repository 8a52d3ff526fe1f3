import { describe, expect, it } from 'vitest';
import { presentGroup } from './group-presentation';

const red = 0xffff4d5a;
const blue = 0xff3da5ff;
const accent = 0xfff5a623;

describe('presentGroup', () => {
  it.each<[string, string, string | null, number]>([
    ['Самбо (от 5 до 10 лет)', 'Самбо', '(от 5 до 10 лет)', red],
    ['Самбо (от 11 до 18 лет)', 'Самбо', '(от 11 до 18 лет)', red],
    ['Гимнастическая подготовка (от 8 до 13 лет)', 'Гимнастическая подготовка', '(от 8 до 13 лет)', blue],
    ['Дзюдо', 'Дзюдо', null, blue],
    ['  Английский язык (Старшая группа)  ', 'Английский язык', '(Старшая группа)', 0xffb56cff],
    // Lower-cased on both sides, Cyrillic included; the title is written as in the table.
    ['футбол (от 5 до 12 лет)', 'Футбол', '(от 5 до 12 лет)', 0xff45d96f],
    ['ШАХМАТЫ для начинающих', 'Шахматы', 'для начинающих', 0xffe7e7e7],
    // A plain prefix, not a whole word.
    ['Самбисты', 'Самбисты', null, accent],
    ['Самбоежедневно', 'Самбо', 'ежедневно', red],
    // The longer sambo names stand before "Самбо", so they win over it.
    ['Сборная школы по самбо', 'Сборная школы', 'по самбо', red],
    ['Самбо от 11 до 18 лет + Сборная школы (основа)', 'Самбо от 11 до 18 лет + Сборная школы', '(основа)', red],
    ['Взрослая группа Самбо от 11 до 18 лет', 'Взрослая группа Самбо от 11 до 18 лет', null, red],
    ['Плавание  для   малышей', 'Плавание', 'для   малышей', accent],
    ['Плавание', 'Плавание', null, accent],
    ['   ', '', null, accent],
  ])('%j → %j / %j', (groupName, title, subtitle, color) => {
    expect(presentGroup(groupName)).toEqual({ title, subtitle, color });
  });
});
