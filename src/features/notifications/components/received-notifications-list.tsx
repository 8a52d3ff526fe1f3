import { useEffect, useState } from 'react';
import { schoolClockText, schoolDayText } from '@/core/time/school-time';
import { Icon } from '@/core/widgets/icon';
import type { PushOpenTarget } from '@/features/notifications/push-open-target';
import type { ReceivedNotification, ReceivedNotificationsSource } from '@/features/notifications/received-notifications';
import { mdiChevronRight } from './notification-icons';
import './received-notifications-list.css';

/** "14 декабря, 09:30" in the school's time, as the news are dated; the year too when it is not this one. */
export function formatReceivedTime(receivedAt: number, now: number): string {
  return `${schoolDayText(receivedAt, now)}, ${schoolClockText(receivedAt)}`;
}

export interface ReceivedNotificationsListProps {
  source: ReceivedNotificationsSource;
  /** Opens what the push opened. */
  onOpen: (target: PushOpenTarget) => void;
  /** The current time in ms, for the year in the dates. */
  now: () => number;
}

/** The pushes this device received, newest first; one that names a news item or story opens it. */
export function ReceivedNotificationsList({ source, onOpen, now }: ReceivedNotificationsListProps) {
  const received = useReceived(source);
  if (received === null) return null;
  if (received.length === 0) {
    return <p className="received-notifications__empty">Здесь появятся уведомления, которые придут на это устройство.</p>;
  }
  const at = now();
  return (
    <ul className="received-notifications">
      {received.map((entry, index) => (
        <li key={`${entry.receivedAt}-${index}`} className="card received-notifications__card">
          <Entry entry={entry} time={formatReceivedTime(entry.receivedAt, at)} onOpen={onOpen} />
        </li>
      ))}
    </ul>
  );
}

function Entry({ entry, time, onOpen }: { entry: ReceivedNotification; time: string; onOpen: (target: PushOpenTarget) => void }) {
  const { target } = entry;
  // A push may come with a body alone, or with neither.
  const title = entry.title || entry.body || 'Уведомление';
  const content = (
    <>
      <span className="received-notifications__text">
        <span className="received-notifications__title">{title}</span>
        {entry.title && entry.body && <span className="received-notifications__body">{entry.body}</span>}
        <time className="received-notifications__time" dateTime={new Date(entry.receivedAt).toISOString()}>
          {time}
        </time>
      </span>
      {target && <Icon path={mdiChevronRight} size={24} className="received-notifications__chevron" />}
    </>
  );
  if (!target) return <div className="received-notifications__entry">{content}</div>;
  return (
    <button type="button" className="received-notifications__entry received-notifications__entry--opens" onClick={() => onOpen(target)}>
      {content}
    </button>
  );
}

/** The kept list, loaded once and followed as pushes come; null until the first load. A failed load shows none. */
function useReceived(source: ReceivedNotificationsSource): readonly ReceivedNotification[] | null {
  const [received, setReceived] = useState<readonly ReceivedNotification[] | null>(null);
  useEffect(() => {
    let shown = true;
    let heard = false;
    const stop = source.listenReceived((list) => {
      heard = true;
      setReceived(list);
    });
    source.loadReceived().then(
      // A push heard meanwhile is newer than what the load read.
      (list) => shown && !heard && setReceived(list),
      () => shown && !heard && setReceived([]),
    );
    return () => {
      shown = false;
      stop();
    };
  }, [source]);
  return received;
}
