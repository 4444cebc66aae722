// The synchronisation marks live in the preferences store, which a browser may lose or roll back
// on a crash long after the database file kept its rows: at open they are brought back in line
// with the tables. A mark above its table's highest id would keep every row written from now on
// up to that id from ever being uploaded, so it is lowered to the highest id; a mark that is not
// a number would stop that synchronisation for good, so it reads as 0 (everything goes up once
// more; the service merges uploads by creation time).
import { SharedPreferenceUtil } from '../quellin/app_prefs';
import { log } from '../utils/logger';
import type { SqlExecutor } from './driver';

export const SYNC_MARK_TABLES = [
  { key: 'client_last_sync_id', table: 'Tasks' },
  { key: 'client_last_sync_id_project', table: 'projects' },
] as const;

async function readMark(key: string): Promise<string | undefined | null> {
  try {
    return await SharedPreferenceUtil.get(key);
  } catch {
    // a value of another type under the key
    return null;
  }
}

export async function reconcileSyncMarks(db: Pick<SqlExecutor, 'query'>): Promise<void> {
  for (const { key, table } of SYNC_MARK_TABLES) {
    const stored = await readMark(key);
    // absent reads as 0 already; the project mark's "null" too
    if (stored === undefined || (table === 'projects' && stored === 'null')) continue;
    const text = stored?.trim() ?? '';
    if (!/^\d{1,15}$/.test(text)) {
      log(`[sync] the mark "${key}" is not a number; read as 0`);
      await SharedPreferenceUtil.save(key, '0');
      continue;
    }
    // no table is below 0: nothing to ask
    if (Number(text) === 0) continue;
    const rows = await db.query(`SELECT max(id) AS id FROM ${table}`);
    const highest = Number(rows[0]?.id ?? 0);
    if (Number(text) > highest) await SharedPreferenceUtil.save(key, String(highest));
  }
}
