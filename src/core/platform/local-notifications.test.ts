import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorLocalNotifications } from './local-notifications';

function stubPlugin() {
  let tap: ((action: unknown) => void) | null = null;
  const plugin = {
    addListener: vi.fn(async (_event: string, listener: (action: unknown) => void) => {
      tap = listener;
      return { remove: async () => {} };
    }),
    createChannel: vi.fn(async () => {}),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as string })),
    checkPermissions: vi.fn(async () => ({ display: 'granted' as string })),
    schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
  };
  return { plugin, tap: (action: unknown) => tap?.(action) };
}

describe('CapacitorLocalNotifications', () => {
  it('shows with the launcher icon by its drawable name, high priority and the payload in extra', async () => {
    const { plugin } = stubPlugin();
    const notifications = new CapacitorLocalNotifications(true, async () => plugin as never);
    await notifications.initialize({ defaultSmallIcon: '@mipmap/ic_launcher', onTap: () => {} });
    await notifications.show({ id: 7, title: 'T', body: 'B', channelId: 'news_updates', priority: 'high', payload: '{"a":"1"}' });
    await notifications.show({ id: 8, title: '', body: '', channelId: 'news_updates', priority: 'high', payload: null });

    expect(plugin.schedule.mock.calls.map(([options]) => options)).toEqual([
      {
        notifications: [
          {
            id: 7,
            title: 'T',
            body: 'B',
            channelId: 'news_updates',
            smallIcon: 'ic_launcher',
            foreground: true,
            extra: { payload: '{"a":"1"}' },
          },
        ],
      },
      {
        notifications: [
          { id: 8, title: '', body: '', channelId: 'news_updates', smallIcon: 'ic_launcher', foreground: true, extra: undefined },
        ],
      },
    ]);
  });

  it('creates a high-importance channel with vibration and without lights', async () => {
    const { plugin } = stubPlugin();
    await new CapacitorLocalNotifications(true, async () => plugin as never).createChannel({
      id: 'news_updates',
      name: 'Новости секций',
      description: 'Описание',
      importance: 'high',
      showBadge: true,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      audioUsage: 'notification',
    });
    expect(plugin.createChannel).toHaveBeenCalledWith({
      id: 'news_updates',
      name: 'Новости секций',
      description: 'Описание',
      importance: 4,
      vibration: true,
      lights: false,
    });
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', null],
  ])('answers a permission of %s with %s', async (display, expected) => {
    const { plugin } = stubPlugin();
    plugin.requestPermissions.mockResolvedValue({ display });
    expect(await new CapacitorLocalNotifications(true, async () => plugin as never).requestPermission()).toBe(expected);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads a permission of %s, without asking, as %s', async (display, expected) => {
    const { plugin } = stubPlugin();
    plugin.checkPermissions.mockResolvedValue({ display });
    expect(await new CapacitorLocalNotifications(true, async () => plugin as never).checkPermission()).toBe(expected);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('reads no permission where the browser has no notifications, and lets other failures through', async () => {
    const { plugin } = stubPlugin();
    const notifications = new CapacitorLocalNotifications(false, async () => plugin as never);
    plugin.checkPermissions.mockRejectedValueOnce(new CapacitorException('Notifications not supported', ExceptionCode.Unavailable));
    expect(await notifications.checkPermission()).toBeNull();
    plugin.checkPermissions.mockRejectedValueOnce(new Error('bridge broken'));
    await expect(notifications.checkPermission()).rejects.toThrow('bridge broken');
  });

  it('answers no answer where the browser has no notifications, and lets other failures through', async () => {
    const { plugin } = stubPlugin();
    const notifications = new CapacitorLocalNotifications(false, async () => plugin as never);
    plugin.requestPermissions.mockRejectedValueOnce(new CapacitorException('Notifications not supported', ExceptionCode.Unavailable));
    expect(await notifications.requestPermission()).toBeNull();
    plugin.requestPermissions.mockRejectedValueOnce(new Error('bridge broken'));
    await expect(notifications.requestPermission()).rejects.toThrow('bridge broken');
  });

  it.each([
    ['the payload text', { payload: '{"target_id":"1"}' }, '{"target_id":"1"}'],
    ['none without extra', undefined, null],
    ['none for a payload that is not text', { payload: 5 }, null],
  ])('hands the tap handler %s', async (_case, extra, expected) => {
    const { plugin, tap } = stubPlugin();
    const onTap = vi.fn();
    await new CapacitorLocalNotifications(true, async () => plugin as never).initialize({ defaultSmallIcon: '@mipmap/ic_launcher', onTap });
    tap({ actionId: 'tap', notification: { id: 1, title: '', body: '', extra } });
    expect(onTap).toHaveBeenCalledWith(expected);
  });
});
