// For tests of the stores and of code above them: a fresh in-memory database
// (and preferences) for every test.
import { afterEach, beforeEach } from 'vitest';
import { MemoryDatabasePort, setDatabasePort } from '../platform/database';
import { MemoryPreferencesPort } from '../platform/preferences';
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { AppDatabase } from './app_database';
import type { DatabaseDriver } from './driver';

export function freshDatabaseForEachTest(): { db: () => Promise<DatabaseDriver> } {
  beforeEach(() => {
    SharedPreferenceUtil.usePort(new MemoryPreferencesPort());
    setDatabasePort(new MemoryDatabasePort());
  });
  afterEach(async () => {
    await AppDatabase.get().closeForTests();
    setDatabasePort(undefined);
  });
  return { db: () => AppDatabase.get().getDb() };
}
