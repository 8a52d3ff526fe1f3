import { useId } from 'react';
import { useLongPress } from './use-long-press';
import './release-version-footer.css';

export interface ReleaseVersionFooterProps {
  version: string;
  /** Absent until there is something to do; then the text takes a long press. */
  onLongPress?: () => void;
}

/** The app version at the foot of the settings; a long press on it copies the support data. */
export function ReleaseVersionFooter({ version, onLongPress }: ReleaseVersionFooterProps) {
  const text = `Версия приложения ${version}`;
  if (!onLongPress) return <p className="release-version-footer">{text}</p>;
  return <PressableFooter text={text} onLongPress={onLongPress} />;
}

function PressableFooter({ text, onLongPress }: { text: string; onLongPress: () => void }) {
  const handlers = useLongPress(onLongPress);
  const hintId = useId();
  return (
    <div className="release-version-footer">
      <button type="button" className="release-version-footer__pressable" aria-describedby={hintId} {...handlers}>
        {text}
      </button>
      <span id={hintId} hidden>
        Долгое нажатие копирует технические данные для поддержки
      </span>
    </div>
  );
}
