import { readUndamaged, type PreferenceStore } from '@/core/platform/preference-store';
import { SerialQueue } from '@/core/state/serial-queue';

const viewedKey = 'viewed_stories_ids';

/**
 * Ids of the stories viewed on this device, in the order each was first viewed. A damaged list
 * reads as empty, so the stories still load and the next mark writes a sound list; other
 * preference failures reach the caller.
 */
export class ViewedStoriesStorage {
  // Marks run one after another: each reads the list the previous one wrote, so two marks that
  // overlap (a quick swipe to the next story) cannot lose one of them.
  private readonly marks = new SerialQueue();

  constructor(private readonly preferences: PreferenceStore) {}

  async getViewedStoryIds(): Promise<Set<string>> {
    return new Set(await this.readList());
  }

  /** Adds `id` at the end unless it is there already, and writes the whole list back. */
  markViewed(id: string): Promise<void> {
    return this.marks.run(async () => {
      const stored = await this.readList();
      if (stored.includes(id)) return;
      await this.preferences.setStringList(viewedKey, [...stored, id]);
    });
  }

  private async readList(): Promise<string[]> {
    return (await readUndamaged(this.preferences.getStringList(viewedKey))) ?? [];
  }
}
