import { useState } from 'react';
import { Icon } from '@/core/widgets/icon';
import type { PushAvailability } from '@/features/notifications/push-availability';
import { mdiBellOffOutline } from './notification-icons';
import './push-off-notice.css';

const enableText = 'Включить уведомления';

/** Why notifications do not arrive, in a parent's words; whether the app can ask for them here. */
const notices: Record<Exclude<PushAvailability, 'on'>, { text: string; canAsk: boolean }> = {
  notConfigured: {
    text: 'Уведомления пока недоступны: в этой версии приложения они не подключены. Выбранные секции сохранятся и заработают, когда уведомления подключат.',
    canAsk: false,
  },
  unsupported: {
    text: 'Уведомления недоступны: это устройство или браузер не умеет их получать. Выбранные секции сохранятся на устройстве.',
    canAsk: false,
  },
  denied: {
    text: `Уведомления выключены: их показ запрещен для приложения. Разрешите уведомления в настройках телефона или браузера и нажмите «${enableText}».`,
    canAsk: true,
  },
  notAsked: {
    text: `Уведомления выключены: приложение еще не получило разрешения их показывать. Нажмите «${enableText}», чтобы получать новости выбранных секций.`,
    canAsk: true,
  },
};

/** Says plainly that notifications are off or unavailable, and offers to turn them on where the app may ask. */
export function PushOffNotice({
  availability,
  onEnable,
}: {
  availability: Exclude<PushAvailability, 'on'>;
  onEnable: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const { text, canAsk } = notices[availability];
  const enable = () => {
    setBusy(true);
    void onEnable().finally(() => setBusy(false));
  };
  return (
    <div className="push-off-notice" role="note">
      <div className="push-off-notice__line">
        <Icon path={mdiBellOffOutline} size={18} className="push-off-notice__icon" />
        <span className="push-off-notice__text">{text}</span>
      </div>
      {canAsk && (
        <button type="button" className="btn-outlined btn-block push-off-notice__button" disabled={busy} onClick={enable}>
          {enableText}
        </button>
      )}
    </div>
  );
}
