import type { CrashReport } from './types';

/** Keeps the newest reports only, so a flood of errors cannot grow memory without end. */
export class BoundedReportLog {
  private readonly items: CrashReport[] = [];

  constructor(private readonly capacity = 100) {}

  add(report: CrashReport): void {
    this.items.push(report);
    if (this.items.length > this.capacity) this.items.splice(0, this.items.length - this.capacity);
  }

  get reports(): readonly CrashReport[] {
    return this.items;
  }

  clear(): void {
    this.items.length = 0;
  }
}
