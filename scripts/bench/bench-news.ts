const categories = ['Самбо', 'Шахматы', 'Футбол', 'Турниры', 'Объявления'];
const titles = [
  'Открыт набор в новые группы',
  'Обновилось расписание вечерних тренировок для младших групп',
  'Итоги турнира',
  'Подготовка к городским соревнованиям: списки участников и время выезда',
  'Родительское собрание в субботу',
  'Летние сборы: запись открыта',
];
const sentences = [
  'Занятия проходят три раза в неделю в большом зале школы.',
  'Тренер расскажет о программе подготовки и ответит на вопросы родителей.',
  'С собой нужно взять спортивную форму, сменную обувь и бутылку воды.',
  'Количество мест ограничено, поэтому просим заранее оставить заявку у администратора.',
  'Актуальное расписание всегда доступно во вкладке с расписанием.',
];

/**
 * `count` news items in the backend's JSON form, the same on every call: titles of one to three
 * lines, texts from one sentence to more than the card's three lines, every third with an action
 * button, pictures cycling through the nine demo ones. `query` keeps the titles that contain it.
 */
export function newsItems(count: number, pictureBase: string, query = ''): Record<string, unknown>[] {
  const now = Date.now();
  const needle = query.trim().toLowerCase();
  const items: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const title = `${titles[i % titles.length]} №${i + 1}`;
    if (needle !== '' && !title.toLowerCase().includes(needle)) continue;
    const category = categories[i % categories.length];
    const content = Array.from({ length: 1 + (i % 5) }, (_, k) => sentences[(i + k) % sentences.length]).join(' ');
    items.push({
      id: i + 1,
      title,
      content,
      category,
      image_url: `${pictureBase}/news-${(i % 9) + 1}.webp`,
      ...(i % 3 === 0 ? { action_button_text: 'Записаться', action_button_url: 'https://example.org/signup' } : {}),
      created_at: new Date(now - i * 3_600_000).toISOString().replace('Z', '+00:00'),
    });
  }
  return items;
}
