/*
 * Checks the block of diagnostics a user hands to support, first as one whole literal and then by
 * its two push lines alone. The sample snapshot varies only in its push token, so a difference
 * between cases comes from the choice between that token and the one held by the notification
 * settings.
 */
import { describe, expect, it } from 'vitest';
import type { AppDiagnosticsSnapshot } from '@/core/services/app-diagnostics-service';
import { supportDataText } from './support-data';

const snapshot = (pushToken: string): AppDiagnosticsSnapshot => ({
  appVersion: '1.0.0+12',
  packageName: 'ru.arvend.school',
  buildLabel: 'ДЮСШ Арвенд (12)',
  supportClientId: 'arvend-aaecawqfbgcicqol',
  firebaseAppId: '1:4242:android:abc',
  firebaseProjectId: 'arvend-school',
  firebaseSenderId: '4242',
  pushToken,
  appMetricaStatus: 'AppMetrica настроена',
});

describe('supportDataText', () => {
  it('gives ten lines in order, with no line feed after the last', () => {
    expect(supportDataText(snapshot('fcm-1'), null)).toBe(
      'Версия: 1.0.0+12\nСборка: ДЮСШ Арвенд (12)\nPackage ID: ru.arvend.school\nSupport Client ID: arvend-aaecawqfbgcicqol\n' +
        'Firebase App ID: 1:4242:android:abc\nFirebase Project ID: arvend-school\nFirebase Sender ID: 4242\n' +
        'Push статус: push token получен\nPush token: fcm-1\nAppMetrica: AppMetrica настроена',
    );
  });

  it.each<[string, string, string | null, string, string]>([
    ['no token anywhere', 'не получен', null, 'push token не получен', 'не получен'],
    ['a token only in the settings state', 'не получен', 'fcm-state', 'push token получен', 'fcm-state'],
    ['a token only in the snapshot', 'fcm-snapshot', null, 'push token получен', 'fcm-snapshot'],
    ['both: the settings state is the newer read', 'fcm-snapshot', 'fcm-state', 'push token получен', 'fcm-state'],
    ['an empty token in the settings state', 'fcm-snapshot', '', 'push token получен', 'fcm-snapshot'],
    ['a token of blanks in the settings state', 'не получен', '  ', 'push token не получен', 'не получен'],
  ])('with %s', (_case, snapshotToken, stateToken, status, token) => {
    // Indexes 7 and 8 are the status and the token itself; the end index 9 is left out. They are
    // compared as a pair because both come from one chosen token. With '  ' in the settings state,
    // trim() leaves '', so the snapshot's token is taken and both lines must follow it.
    const lines = supportDataText(snapshot(snapshotToken), stateToken).split('\n');
    expect(lines.slice(7, 9)).toEqual([`Push статус: ${status}`, `Push token: ${token}`]);
  });
});
