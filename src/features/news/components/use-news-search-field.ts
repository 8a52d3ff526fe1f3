import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useStore, useStoreListener } from '@/core/state/store-react';
import { NewsFeedStore } from '@/features/news/news-feed-store';
import { SearchFieldEchoes } from './search-field-echoes';

export interface NewsSearchField {
  readonly inputRef: RefObject<HTMLInputElement | null>;
  /** What the field shows. */
  readonly text: string;
  /** The user changed the text: the whole text is searched at once, on every keystroke. */
  change(text: string): void;
  /** Empties the field and searches for "", which reloads the latest news. */
  clear(): void;
}

/**
 * The search field's text, kept in line with the feed's query. The field follows the query only
 * when it changes from elsewhere (a reload, a search started outside the field), never while the
 * user types: the state trims the query, and copying it back on every keystroke would eat a blank
 * just typed between words.
 */
export function useNewsSearchField(): NewsSearchField {
  const store = useStore(NewsFeedStore);
  const inputRef = useRef<HTMLInputElement>(null);
  const [text, setText] = useState(() => store.state.searchQuery);
  const caretToEnd = useRef(false);
  const [echoes] = useState(() => new SearchFieldEchoes());

  const search = useCallback(
    (query: string) => {
      setText(query);
      const settle = echoes.started(query);
      void store.searchNews(query).then(settle, settle);
    },
    [store, echoes],
  );

  useStoreListener(
    NewsFeedStore,
    ({ searchQuery }) => {
      if (!echoes.isFromElsewhere(searchQuery)) return;
      caretToEnd.current = true;
      setText(searchQuery);
    },
    (previous, next) => previous.searchQuery !== next.searchQuery,
  );

  useLayoutEffect(() => {
    const field = inputRef.current;
    if (!caretToEnd.current || !field) return;
    caretToEnd.current = false;
    field.setSelectionRange(field.value.length, field.value.length);
  });

  return { inputRef, text, change: search, clear: () => search('') };
}
