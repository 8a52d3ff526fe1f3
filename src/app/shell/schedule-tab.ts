// The schedule tab's chunk: its screen, and the classes the root builds the tab's store from, so
// that the whole feature with postgrest-js loads as one file after the first screen.
export { SupabaseScheduleRemoteDataSource } from '@/features/schedule/data/datasources/schedule-remote-data-source';
export { ScheduleRepositoryImpl } from '@/features/schedule/data/repositories/schedule-repository-impl';
export { ScheduleStore } from '@/features/schedule/presentation/cubit/schedule-store';
export { SchedulePage } from '@/features/schedule/presentation/pages/schedule-page';
