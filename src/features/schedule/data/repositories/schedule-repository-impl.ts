import type { ScheduleRemoteDataSource } from '@/features/schedule/data/datasources/schedule-remote-data-source';
import type { ScheduleWeek } from '@/features/schedule/domain/entities/schedule-week';
import type { ScheduleRepository } from '@/features/schedule/domain/repositories/schedule-repository';

export class ScheduleRepositoryImpl implements ScheduleRepository {
  constructor(private readonly remote: ScheduleRemoteDataSource) {}

  fetchSchedule(): Promise<ScheduleWeek> {
    return this.remote.fetchSchedule();
  }
}
