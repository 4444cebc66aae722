// Shared by the record tests: one pinned clock and one stored task row.
import { afterEach, beforeEach, vi } from 'vitest';

/** The instant the record tests run at. */
export const NOW = Date.UTC(2024, 2, 5, 1, 0, 0, 0);

/** Pins the clock at NOW for every test of the file. */
export function pinClockForEachTest(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** A "Tasks" row as the database hands it back. */
export function taskRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    serverId: 0,
    title: '写周报',
    createTime: 1709000000000,
    comment: '本周进展',
    commentUpdateTime: 1709000001000,
    dueDate: 1709100000000,
    dueTime: 540,
    completeTime: null,
    priority: 0,
    projectId: 1,
    taskTypeId: 0,
    status: 0,
    taskColorName: 'white',
    taskColorCode: null,
    repeatedType: 0,
    repeatedId: -1,
    repeatedPer: -1,
    repeatedUnit: 0,
    repeatedIntervalInDays: 1,
    repeatedNumbers: '1',
    // how a missing owner is stored
    userAddr: 'null',
    progress: 0.1,
    costTime: 30,
    isShared: 0,
    ...overrides,
  };
}
