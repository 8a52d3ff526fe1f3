/*
 * Draws the filter chips purely from its props and holds no state: a tap goes up through a
 * callback, and a chip looks different only once the parent passes new values.
 */
import { mdiBookmark, mdiBookmarkOutline } from '@mdi/js';
import { newsCategories } from '@/core/constants/news-categories';
import { AppFilterChip, FilterChipRow } from '@/core/widgets/app-filter-chip';

export interface NewsFilterChipsProps {
  favoritesCount: number;
  showFavoritesOnly: boolean;
  /**
   * Compared exactly with each category, so a value outside the list leaves every category chip
   * unselected.
   */
  selectedCategory: string;
  onFavoritesTap: () => void;
  /**
   * Also called for the category already selected; the parent decides what that means.
   */
  onCategoryTap: (category: string) => void;
}

/** The sideways row of filters: favourites with their count, then every category; both can be on at once. */
export function NewsFilterChips({
  favoritesCount,
  showFavoritesOnly,
  selectedCategory,
  onFavoritesTap,
  onCategoryTap,
}: NewsFilterChipsProps) {
  return (
    <FilterChipRow>
      <AppFilterChip
        label="Избранное"
        icon={showFavoritesOnly ? mdiBookmark : mdiBookmarkOutline}
        badgeText={String(favoritesCount)}
        selected={showFavoritesOnly}
        onTap={onFavoritesTap}
      />
      {newsCategories.map((category) => (
        <AppFilterChip key={category} label={category} selected={category === selectedCategory} onTap={() => onCategoryTap(category)} />
      ))}
    </FilterChipRow>
  );
}
