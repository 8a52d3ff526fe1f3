import { mdiClose, mdiMagnify } from '@mdi/js';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Icon } from '@/core/widgets/icon';
import './news-search-panel.css';

const searchPanelMs = 220;

export interface NewsSearchPanelProps {
  visible: boolean;
  inputRef: RefObject<HTMLInputElement | null>;
  text: string;
  onTextChange: (text: string) => void;
  /** Whether the feed holds a search query; the clear button is there only then. */
  hasQuery: boolean;
  onClear: () => void;
}

/** The feed's search field under the top bar, with a clear button while a query is in force. */
export function NewsSearchPanel({ visible, inputRef, text, onTextChange, hasQuery, onClear }: NewsSearchPanelProps) {
  return (
    <SearchPanelSlot visible={visible}>
      <div className="text-field news-search__field">
        <Icon className="news-search__icon" path={mdiMagnify} />
        <input
          ref={inputRef}
          className="text-field__input news-search__input"
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="Поиск по заголовку"
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
        />
        {hasQuery && (
          <button
            type="button"
            className="icon-button news-search__clear"
            aria-label="Очистить"
            title="Очистить"
            // Keeps the keyboard up: the field never loses focus to the button.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => {
              onClear();
              inputRef.current?.focus();
            }}
          >
            <Icon path={mdiClose} />
          </button>
        )}
      </div>
    </SearchPanelSlot>
  );
}

/**
 * Opens by fading in while growing down from its top edge, and closes the same way back; the
 * content stays until it has closed. The slot itself is always there, so the list below always
 * has the same neighbours to measure its offset by.
 */
function SearchPanelSlot({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [rendered, setRendered] = useState(visible);
  if (visible && !rendered) setRendered(true);
  useEffect(() => {
    if (visible || !rendered) return;
    const timer = setTimeout(() => setRendered(false), searchPanelMs);
    return () => clearTimeout(timer);
  }, [visible, rendered]);
  return (
    <div className="news-search">
      {rendered && (
        <div className={visible ? 'news-search__panel' : 'news-search__panel news-search__panel--closing'}>
          <div className="news-search__clip">{children}</div>
        </div>
      )}
    </div>
  );
}
