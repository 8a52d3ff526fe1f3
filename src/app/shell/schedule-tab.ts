// The schedule tab's chunk: its screen, and the classes the root builds the tab's store from, so
// that the whole feature with postgrest-js loads as one file after the first screen.
export { DemoSchedule } from '@/features/schedule/demo-schedule';
export { KeptSchedule } from '@/features/schedule/kept-schedule';
export { MySectionsStorage } from '@/features/schedule/my-sections-storage';
export { ScheduleApi } from '@/features/schedule/schedule-api';
export { SchedulePage } from '@/features/schedule/schedule-page';
export { ScheduleStore } from '@/features/schedule/schedule-store';
