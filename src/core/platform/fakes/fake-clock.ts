import { type Clock } from '@/core/platform/clock';

/** Starts at a fixed instant and moves only when told to. */
export class FakeClock implements Clock {
  private millis: number;

  constructor(start: Date | string | number = '2025-01-01T09:00:00Z') {
    this.millis = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.millis);
  }

  set(instant: Date | string | number): void {
    this.millis = new Date(instant).getTime();
  }

  advance(milliseconds: number): void {
    this.millis += milliseconds;
  }
}
