// The one deterministic generator of volume data: a seed number in, the same account out. Tasks in
// the sync service's JSON form (what a device uploads and a download brings), over 30 projects and
// 20 labels: due dates from 400 days back to 60 ahead, 30 % completed, 5 % archived, two sub-tasks
// on average, 200 repeating, some notes, blinks and countdown days. Benchmarks and the browser
// tests that need volume use it.

export const SEED_PROJECTS = 30;
export const SEED_LABELS = 20;
export const SEED_REPEATING = 200;
/** The generator's "today": fixed, so the same seed gives the same dates on any day. */
export const SEED_TODAY = Date.UTC(2026, 5, 15, 4, 0, 0);

const DAY = 86_400_000;

/** A small linear congruential generator: fast, and the same numbers on every engine. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const iso = (ms: number) => new Date(ms).toISOString();
const NEVER = '1970-01-01T00:00:00.002Z';

const WORDS = [
  '整理',
  '资料',
  '周报',
  '买菜',
  '健身',
  '读书',
  '会议',
  '回电话',
  '复习',
  '旅行',
  '装修',
  '报销',
];

function title(rnd: () => number, i: number): string {
  return `${WORDS[Math.floor(rnd() * WORDS.length)]}${WORDS[Math.floor(rnd() * WORDS.length)]} #${i}`;
}

export interface SeedOptions {
  /** Added to every creation instant, so two accounts of one run do not share instants. */
  offset?: number;
}

/** `n` task objects in the service's form, sub-tasks inside; element i is the same for every call. */
export function seedServiceTasks(
  seed: number,
  n: number,
  options: SeedOptions = {},
): Record<string, unknown>[] {
  const rnd = random(seed);
  const offset = options.offset ?? 0;
  const firstCreated = SEED_TODAY - 460 * DAY + offset;
  const out: Record<string, unknown>[] = new Array(n);
  // every creation instant is unique: tasks a minute apart, their sub-tasks inside that minute
  const step = Math.max(60_000, Math.floor((460 * DAY) / Math.max(1, n)));
  let subsLeft = n * 2;
  for (let i = 0; i < n; i++) {
    const created = firstCreated + i * step;
    const due = SEED_TODAY - 400 * DAY + Math.floor(rnd() * 460) * DAY + Math.floor(rnd() * 1440) * 60_000;
    const roll = rnd();
    const type = roll < 0.85 ? 0 : roll < 0.92 ? 4 : roll < 0.97 ? 2 : 5;
    const statusRoll = rnd();
    const status = statusRoll < 0.3 ? 1 : statusRoll < 0.35 ? 2 : 0;
    const repeating = i < SEED_REPEATING;
    // two sub-tasks on average: 0 to 4, drawn evenly, the last ones evening out the total
    let subs = Math.floor(rnd() * 5);
    if (i === n - 1) subs = Math.max(0, Math.min(4, subsLeft));
    subsLeft -= subs;
    const subTasks = [];
    for (let k = 0; k < subs; k++) {
      subTasks.push({
        sub_task_id: null,
        tasks_id: i + 1,
        task_server_id: null,
        server_id: null,
        tasks_title: `步骤 ${k + 1}`,
        tasks_create_time: iso(created + 1000 * (k + 1)),
        tasks_comment: '',
        tasks_comment_update_time: iso(created),
        tasks_due_time: Math.floor(rnd() * 1440),
        tasks_complete_time: rnd() < 0.4 ? iso(created + DAY) : NEVER,
        tasks_priority: Math.floor(rnd() * 4),
        tasks_type_id: 0,
        tasks_status: rnd() < 0.4 ? 1 : 0,
        tasks_color_name: 'white',
        tasks_color_code: 'null',
        tasks_progress: 0.1,
        tasks_cost_time: 30,
      });
    }
    out[i] = {
      tasks_id: i + 1,
      tasks_title: title(rnd, i),
      tasks_create_time: iso(created),
      tasks_project_id: 1 + Math.floor(rnd() * SEED_PROJECTS),
      tasks_comment: rnd() < 0.3 ? '记得附上上周的数据，以及下周的计划。' : '',
      tasks_comment_update_time: iso(created),
      tasks_due_date: iso(due),
      tasks_due_time: Math.floor(rnd() * 1440),
      tasks_complete_time: status === 1 ? iso(Math.min(due, SEED_TODAY)) : NEVER,
      tasks_priority: Math.floor(rnd() * 4),
      tasks_type_id: type,
      tasks_status: status,
      tasks_color_name: 'white',
      tasks_color_code: 'null',
      repeated_type: repeating ? 2 : 0,
      repeated_id: -1,
      repeated_per: repeating ? 1 : -1,
      repeated_unit: 0,
      repeated_interval_in_days: repeating ? 1 + (i % 7) : 1,
      repeated_numbers: '1',
      tasks_progress: Math.floor(rnd() * 100) / 100,
      tasks_cost_time: 30,
      is_shared: false,
      sub_tasks: subTasks,
    };
  }
  return out;
}

/** The label names of the seed (links are made on the device, not in the service's task form). */
export function seedLabelNames(): string[] {
  return Array.from({ length: SEED_LABELS }, (_, i) => `标签${i + 1}`);
}
