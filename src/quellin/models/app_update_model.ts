// The answer of the app-distribution service's update check.

/** The ten keys in the order of the record's fields (and of `toJson`). */
const KEY_ORDER = [
  'buildBuildVersion',
  'forceUpdateVersion',
  'forceUpdateVersionNo',
  'needForceUpdate',
  'downloadURL',
  'buildHaveNewVersion',
  'buildVersionNo',
  'buildVersion',
  'buildShortcutUrl',
  'buildUpdateDescription',
] as const;

type Key = (typeof KEY_ORDER)[number];

const BOOL_KEYS: readonly Key[] = ['needForceUpdate', 'buildHaveNewVersion'];
const TEXT_KEYS = KEY_ORDER.filter((key) => !BOOL_KEYS.includes(key));

/** What `fromJson` checks, texts first: the keys, the type each must hold, and how its error names it. */
const CHECKS: [readonly Key[], 'string' | 'boolean', string][] = [
  [TEXT_KEYS, 'string', 'a text'],
  [BOOL_KEYS, 'boolean', 'true or false'],
];

export class AppUpdateInfo {
  buildBuildVersion?: string | null;
  forceUpdateVersion?: string | null;
  forceUpdateVersionNo?: string | null;
  needForceUpdate?: boolean | null;
  /** Opened by the update prompt's "更新" button. */
  downloadURL?: string | null;
  /** True makes the home page offer the update. */
  buildHaveNewVersion?: boolean | null;
  buildVersionNo?: string | null;
  buildVersion?: string | null;
  buildShortcutUrl?: string | null;
  /** The text of the update prompt. */
  buildUpdateDescription?: string | null;

  constructor(fields: AppUpdateInfoFields = {}) {
    for (const key of KEY_ORDER) {
      if (key in fields) (this as Record<string, unknown>)[key] = fields[key];
    }
  }

  /** Each listed key must hold its type or null; a missing key leaves the field absent. */
  static fromJson(map: Record<string, unknown>): AppUpdateInfo {
    if (map === null || typeof map !== 'object' || Array.isArray(map)) {
      throw new TypeError('update info must be an object');
    }
    const fields: Record<string, unknown> = {};
    for (const [keys, type, wanted] of CHECKS) {
      for (const key of keys) {
        if (!(key in map)) continue;
        const value = map[key];
        if (value !== null && typeof value !== type) throw new TypeError(`"${key}" must be ${wanted}`);
        fields[key] = value;
      }
    }
    return new AppUpdateInfo(fields as AppUpdateInfoFields);
  }

  /** The ten keys in field order; an absent field is written as null. */
  toJson(): Record<string, string | boolean | null> {
    const json: Record<string, string | boolean | null> = {};
    for (const key of KEY_ORDER) json[key] = this[key] ?? null;
    return json;
  }
}

/** What an `AppUpdateInfo` is made from: any of its ten fields. */
export type AppUpdateInfoFields = Partial<Omit<AppUpdateInfo, 'toJson'>>;
