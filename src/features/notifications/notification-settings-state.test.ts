import { describe, expect, it } from 'vitest';
import { NotificationSettingsState, NotificationSettingsStatus, type NotificationSettingsStatePatch } from './notification-settings-state';

const full = new NotificationSettingsState(
  new Set(['Самбо']),
  true,
  'token',
  'diagnostics',
  NotificationSettingsStatus.loaded,
  'message',
  true,
);

describe('NotificationSettingsState.copyWith', () => {
  it.each(['devicePushToken', 'pushDiagnosticsMessage', 'message'] as const)(
    'keeps %s when not given and clears it when given as none',
    (field) => {
      const kept = full.copyWith({ status: NotificationSettingsStatus.saving });
      const cleared = full.copyWith({ status: NotificationSettingsStatus.saving, [field]: null } as NotificationSettingsStatePatch);
      expect(kept[field]).toBe(full[field]);
      expect(cleared[field]).toBeNull();
      expect(cleared.equals(kept)).toBe(false);
    },
  );

  it('keeps the selection, the developer switch and the load flag when not given', () => {
    const copy = full.copyWith({ status: NotificationSettingsStatus.error });
    expect(
      copy.equals(
        new NotificationSettingsState(new Set(['Самбо']), true, 'token', 'diagnostics', NotificationSettingsStatus.error, 'message', true),
      ),
    ).toBe(true);
  });
});
