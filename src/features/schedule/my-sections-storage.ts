import { readUndamaged, type PreferenceStore } from '@/core/platform/preference-store';
import { SerialQueue } from '@/core/state/serial-queue';

const sectionsKey = 'schedule_my_sections';
const onlyMineKey = 'schedule_only_my_sections';

/** The groups a parent marked as their children's, and whether the timetable shows only those. */
export interface MySectionsChoice {
  /** Group names as the timetable writes them, trimmed. */
  readonly mySections: readonly string[];
  readonly onlyMySections: boolean;
}

/**
 * The parent's own sections, kept on this device. A damaged value reads as no choice (every
 * lesson shown), and the next change writes a sound one; other preference failures reach the caller.
 */
export class MySectionsStorage {
  // Each change writes the whole value: in the order made, so a quick second tap is the one kept.
  private readonly writes = new SerialQueue();

  constructor(private readonly preferences: PreferenceStore) {}

  async load(): Promise<MySectionsChoice> {
    const [stored, onlyMine] = await Promise.all([
      readUndamaged(this.preferences.getStringList(sectionsKey)),
      readUndamaged(this.preferences.getBool(onlyMineKey)),
    ]);
    const mySections = [...new Set((stored ?? []).map((name) => name.trim()).filter((name) => name !== ''))];
    // With nothing picked there is nothing to narrow to.
    return { mySections, onlyMySections: onlyMine === true && mySections.length > 0 };
  }

  save(choice: MySectionsChoice): Promise<void> {
    return this.writes.run(async () => {
      await this.preferences.setStringList(sectionsKey, choice.mySections);
      await this.preferences.setBool(onlyMineKey, choice.onlyMySections);
    });
  }
}
