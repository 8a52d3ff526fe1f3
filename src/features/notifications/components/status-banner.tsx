import { Icon } from '@/core/widgets/icon';
import type { NotificationSettingsStatus } from '@/features/notifications/notification-settings-state';
import { mdiAlertCircleOutline, mdiCheckCircleOutline, mdiSync } from './notification-icons';
import './status-banner.css';

type BannerLook = 'error' | 'busy' | 'idle';

function lookOf(status: NotificationSettingsStatus): BannerLook {
  switch (status) {
    case 'error':
      return 'error';
    case 'loading':
    case 'saving':
      return 'busy';
    case 'initial':
    case 'loaded':
    case 'saved':
      return 'idle';
  }
}

const icons: Record<BannerLook, string> = { error: mdiAlertCircleOutline, busy: mdiSync, idle: mdiCheckCircleOutline };

/** The notification settings' status line; the icon tells failure, work in progress and rest apart. */
export function StatusBanner({ status, message }: { status: NotificationSettingsStatus; message: string | null }) {
  const look = lookOf(status);
  return (
    <div className={`status-banner status-banner--${look}`}>
      <Icon path={icons[look]} size={18} className="status-banner__icon" />
      <span className="status-banner__text">{message ?? 'Настройки можно менять в любой момент.'}</span>
    </div>
  );
}
