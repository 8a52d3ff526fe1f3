/** The feed's filter value for "no filter"; never an item's own category. */
export const allNewsCategory = 'Все';

export const newsCategories: readonly string[] = Object.freeze([allNewsCategory, 'Самбо', 'Шахматы', 'Футбол', 'Турниры', 'Объявления']);

/** The news sections a user can subscribe to: every category but "Все". */
export const sectionCategories: readonly string[] = Object.freeze(newsCategories.filter((name) => name !== allNewsCategory));
