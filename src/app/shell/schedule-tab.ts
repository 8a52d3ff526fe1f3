// The schedule tab's chunk: its screen and its store's data layer, so that the whole feature with
// postgrest-js loads as one file after the first screen.
import type { DeferredStoreFactory } from '@/core/state/store-registry';
import { DemoSchedule } from '@/features/schedule/demo-schedule';
import { KeptSchedule } from '@/features/schedule/kept-schedule';
import { MySectionsStorage } from '@/features/schedule/my-sections-storage';
import { ScheduleApi } from '@/features/schedule/schedule-api';
import { ScheduleStore } from '@/features/schedule/schedule-store';
import type { TabRoot } from './lazy-tabs';

export { SchedulePage as Screen } from '@/features/schedule/schedule-page';

export function tabStore({ platform, config, backend }: TabRoot): DeferredStoreFactory<ScheduleStore> {
  const demo = new DemoSchedule(config.demoFootballFieldAddress);
  const source = backend ? new KeptSchedule(new ScheduleApi(backend), platform.answerCache, platform.clock, demo) : demo;
  return { type: ScheduleStore, create: () => new ScheduleStore(source, platform.clock, new MySectionsStorage(platform.preferenceStore)) };
}
