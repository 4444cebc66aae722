// Creation instants double as unique keys ("createTime" of tasks and sub-tasks is UNIQUE and rows
// are written with INSERT OR REPLACE), so two records made in the same millisecond would replace
// each other. Every new task or sub-task takes its instant from here.

let last = 0;

/** The current time in ms, or one past the last instant handed out when the clock has not moved on. */
export function nextCreationInstant(now: number = Date.now()): number {
  last = Math.max(now, last + 1);
  return last;
}

/** Tests start from a clean state. */
export function resetCreationInstantsForTests(): void {
  last = 0;
}
