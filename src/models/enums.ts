// The enumerations stored with tasks, projects and sub-tasks. Rows and the service carry a member's
// zero-based position, so the order of each `values` list is part of the stored format.

/** Turns a stored position back into a member; a missing or foreign value fails the reader. */
function memberAt<T>(enumName: string, values: readonly T[], value: unknown): T {
  // the common case, a stored position in range, without the checks below
  if (typeof value === 'number' && value >= 0 && value < values.length && Number.isInteger(value)) {
    // Hands out the shared member itself, which is why callers can compare members with `===`.
    return values[value];
  }
  // A copy, so that the error below can still name the type of the original `value`.
  let index = value;
  // A bigint outside the safe range stays a bigint and fails the integer check: for `TaskType`, 8n
  // ends in a RangeError but 2n ** 60n in a TypeError.
  if (
    typeof index === 'bigint' &&
    index >= BigInt(Number.MIN_SAFE_INTEGER) &&
    index <= BigInt(Number.MAX_SAFE_INTEGER)
  ) {
    // Exact, because the bounds above exclude bigints that a number would round.
    index = Number(index);
  }
  // Tested before the integer check, which would otherwise report null as "got object".
  if (index === undefined || index === null) {
    throw new TypeError(`${enumName}: missing position`);
  }
  // Text is not converted, so '1' fails here, as do 1.5 and NaN.
  if (typeof index !== 'number' || !Number.isInteger(index)) {
    throw new TypeError(`${enumName}: position must be an integer, got ${typeof value}`);
  }
  // By now `index` is an integer. For `TaskType`, -1 gives "position -1 is not in 0..7".
  if (index < 0 || index >= values.length) {
    throw new RangeError(`${enumName}: position ${index} is not in 0..${values.length - 1}`);
  }
  // Reached by bigints in range; plain numbers in range have already returned above.
  return values[index];
}

/** Priority on the urgent/important matrix; `PRIORITY_1` is the highest. */
export class Status {
  /**
   * The number given here must equal the member's place in `values`: writers store `index`, while
   * `fromIndex` looks up by place. If the two differ, a stored row reads back as another member.
   */
  static readonly PRIORITY_1 = new Status(0, 'PRIORITY_1');
  static readonly PRIORITY_2 = new Status(1, 'PRIORITY_2');
  static readonly PRIORITY_3 = new Status(2, 'PRIORITY_3');
  static readonly PRIORITY_4 = new Status(3, 'PRIORITY_4');
  /**
   * Static fields are initialised from top to bottom, so this list has to stay below the members
   * it names. A new level belongs at the end, with a caption added to `priorityText` at the same
   * position.
   */
  static readonly values: readonly Status[] = [
    Status.PRIORITY_1,
    Status.PRIORITY_2,
    Status.PRIORITY_3,
    Status.PRIORITY_4,
  ];
  /**
   * Private, so the members above stay the sole instances that typed code can get and identity
   * comparison holds.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
  static fromIndex(value: unknown): Status {
    return memberAt('Status', Status.values, value);
  }
  toString(): string {
    return `Status.${this.name}`;
  }
}

/**
 * How far a task has got. The position is what is stored, while the spelling of `name` shows up in
 * the text form, such as "TaskStatus.ARCHIEVE".
 */
export class TaskStatus {
  static readonly PENDING = new TaskStatus(0, 'PENDING');
  static readonly COMPLETE = new TaskStatus(1, 'COMPLETE');
  static readonly ARCHIEVE = new TaskStatus(2, 'ARCHIEVE');
  /**
   * PENDING is position 0, so test for a missing status with `undefined`, not by the truth of its
   * index.
   */
  static readonly values: readonly TaskStatus[] = [
    TaskStatus.PENDING,
    TaskStatus.COMPLETE,
    TaskStatus.ARCHIEVE,
  ];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
  static fromIndex(value: unknown): TaskStatus {
    return memberAt('TaskStatus', TaskStatus.values, value);
  }
  toString(): string {
    return `TaskStatus.${this.name}`;
  }
}

/** Kind of entry in the one task table. `MARK` and `MARK_NOW` are timeline rows kept in memory only. */
export class TaskType {
  static readonly TODO = new TaskType(0, 'TODO');
  static readonly DIARY = new TaskType(1, 'DIARY');
  static readonly BLINK = new TaskType(2, 'BLINK');
  static readonly MEMO = new TaskType(3, 'MEMO');
  static readonly NOTE = new TaskType(4, 'NOTE');
  static readonly DAYS = new TaskType(5, 'DAYS');
  static readonly MARK = new TaskType(6, 'MARK');
  static readonly MARK_NOW = new TaskType(7, 'MARK_NOW');
  /**
   * The two in-memory kinds hold positions 6 and 7, and `fromIndex` accepts them like the others.
   * A kind inserted before them would shift both, and one inserted earlier would also change the
   * meaning of rows already stored.
   */
  static readonly values: readonly TaskType[] = [
    TaskType.TODO,
    TaskType.DIARY,
    TaskType.BLINK,
    TaskType.MEMO,
    TaskType.NOTE,
    TaskType.DAYS,
    TaskType.MARK,
    TaskType.MARK_NOW,
  ];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
  static fromIndex(value: unknown): TaskType {
    return memberAt('TaskType', TaskType.values, value);
  }
  toString(): string {
    return `TaskType.${this.name}`;
  }
}

/**
 * Whether and how a task repeats. Position 0 is a real member, NO_REPEAT, so a missing value is an
 * error and does not mean "no repeat".
 */
export class TaskRepeatedType {
  static readonly NO_REPEAT = new TaskRepeatedType(0, 'NO_REPEAT');
  static readonly FOREVER = new TaskRepeatedType(1, 'FOREVER');
  static readonly FOREVER_NORMAL = new TaskRepeatedType(2, 'FOREVER_NORMAL');
  static readonly values: readonly TaskRepeatedType[] = [
    TaskRepeatedType.NO_REPEAT,
    TaskRepeatedType.FOREVER,
    TaskRepeatedType.FOREVER_NORMAL,
  ];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
  static fromIndex(value: unknown): TaskRepeatedType {
    return memberAt('TaskRepeatedType', TaskRepeatedType.values, value);
  }
  toString(): string {
    return `TaskRepeatedType.${this.name}`;
  }
}

/**
 * Calendar unit of a repeat, from shortest to longest. The position is a code and not a length:
 * WEEK is 1, not 7.
 */
export class RepeatUnit {
  static readonly DAY = new RepeatUnit(0, 'DAY');
  static readonly WEEK = new RepeatUnit(1, 'WEEK');
  static readonly MONTH = new RepeatUnit(2, 'MONTH');
  static readonly YEAR = new RepeatUnit(3, 'YEAR');
  static readonly values: readonly RepeatUnit[] = [
    RepeatUnit.DAY,
    RepeatUnit.WEEK,
    RepeatUnit.MONTH,
    RepeatUnit.YEAR,
  ];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
  static fromIndex(value: unknown): RepeatUnit {
    return memberAt('RepeatUnit', RepeatUnit.values, value);
  }
  toString(): string {
    return `RepeatUnit.${this.name}`;
  }
}

export class ProjectType {
  static readonly PROJECT = new ProjectType(0, 'PROJECT');
  static readonly EPIC = new ProjectType(1, 'EPIC');
  /**
   * Two members, so position 2 is a RangeError. `Project.fromJson` passes the service's number
   * straight to `fromIndex`, which makes an unknown or absent type fail the whole project.
   */
  static readonly values: readonly ProjectType[] = [ProjectType.PROJECT, ProjectType.EPIC];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
  static fromIndex(value: unknown): ProjectType {
    return memberAt('ProjectType', ProjectType.values, value);
  }
  toString(): string {
    return `ProjectType.${this.name}`;
  }
}

/** Kind of row in a grouped list; never stored. */
export class TaskHierarchy {
  static readonly STATUS = new TaskHierarchy(0, 'STATUS');
  static readonly DATE = new TaskHierarchy(1, 'DATE');
  static readonly TITLE = new TaskHierarchy(2, 'TITLE');
  static readonly TASK = new TaskHierarchy(3, 'TASK');
  /**
   * Here too the places must match the indexes, since `fromIndex` and the tests rely on it.
   */
  static readonly values: readonly TaskHierarchy[] = [
    TaskHierarchy.STATUS,
    TaskHierarchy.DATE,
    TaskHierarchy.TITLE,
    TaskHierarchy.TASK,
  ];
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}
  static fromIndex(value: unknown): TaskHierarchy {
    return memberAt('TaskHierarchy', TaskHierarchy.values, value);
  }
  toString(): string {
    return `TaskHierarchy.${this.name}`;
  }
}

/** Captions of the priority levels, indexed by `Status.index`. */
export const priorityText: readonly string[] = Object.freeze([
  '重要且紧急',
  '重要不紧急',
  '紧急不重要',
  '不重要不紧急',
]);
