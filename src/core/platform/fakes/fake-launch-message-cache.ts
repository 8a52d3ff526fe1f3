import type { LaunchMessageCache } from '@/core/platform/push-worker-protocol';

/** Cache Storage's one cache of launching push messages, in memory: the worker and the page of a test share one. */
export class InMemoryLaunchMessageCache implements LaunchMessageCache {
  readonly entries = new Map<string, string>();

  async put(key: string, response: Response): Promise<void> {
    this.entries.set(key, await response.text());
  }

  async match(key: string): Promise<Response | undefined> {
    const body = this.entries.get(key);
    return body === undefined ? undefined : new Response(body);
  }

  async delete(key: string): Promise<boolean> {
    return this.entries.delete(key);
  }
}
