import { expect, it, vi } from 'vitest';
import { once } from './once';

it('shares one load between callers, and tries again only after a failure', async () => {
  const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('plugin');
  const get = once(load);

  const [first, second] = [get(), get()];
  await expect(first).rejects.toThrow('offline');
  await expect(second).rejects.toThrow('offline');
  expect(load).toHaveBeenCalledTimes(1);

  await expect(get()).resolves.toBe('plugin');
  await expect(get()).resolves.toBe('plugin');
  expect(load).toHaveBeenCalledTimes(2);
});
