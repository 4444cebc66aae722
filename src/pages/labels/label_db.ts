// The store of labels (table "labels"). Links between tasks and labels belong
// to the task store.

import { AppDatabase } from '../../db/app_database';
import { Label } from '../../models/label';
import { log } from '../../utils/logger';

const INSERT_LABEL = 'INSERT OR REPLACE INTO labels (name,colorCode,colorName) VALUES (?,?,?)';

// The name compared whole, letters A-Z in any case ("%" and "_" are ordinary
// characters of a name); the check and the insert are one statement, so two
// quick adds of one name cannot both insert.
const INSERT_LABEL_IF_NEW =
  'INSERT INTO labels (name,colorCode,colorName) SELECT ?,?,? ' +
  'WHERE NOT EXISTS (SELECT 1 FROM labels WHERE name = ? COLLATE NOCASE)';

function labelValues(label: Label): [string | number | null, string | number | null, string | number | null] {
  const m = label.toMap();
  return [m.name, m.colorCode, m.colorName];
}

export class LabelDB {
  private static _labelDb: LabelDB | undefined;

  private constructor(private readonly appDatabase: AppDatabase) {}

  static get(): LabelDB {
    LabelDB._labelDb ??= new LabelDB(AppDatabase.get());
    return LabelDB._labelDb;
  }

  async getLabels(): Promise<Label[]> {
    const db = await this.appDatabase.getDb();
    return (await db.query('SELECT * FROM labels ORDER BY id ASC')).map((row) => Label.fromMap(row));
  }

  /** Adds the label as a new row (its own id is not stored). */
  async updateLabels(label: Label): Promise<void> {
    const values = labelValues(label);
    const db = await this.appDatabase.getDb();
    await db.run(INSERT_LABEL, values);
  }

  /** True when a label of that name exists (nothing written); false once the label has been added. */
  async isLabelExits(label: Label): Promise<boolean> {
    const values = labelValues(label);
    const db = await this.appDatabase.getDb();
    const { changes } = await db.run(INSERT_LABEL_IF_NEW, [...values, values[0]]);
    return changes === 0;
  }

  /**
   * Adds every label as a new row, in list order. Completes as soon as the
   * writes are started; they run before anything issued later.
   */
  async insertOrReplaceBatched(labels: readonly Label[]): Promise<void> {
    for (const label of labels) {
      this.updateLabels(label).catch(() => {
        // not awaited by anyone: the next label synchronisation sends them again
      });
    }
  }

  async getLabelsBetweenId(lowerExclusive: number, upperInclusive: number): Promise<Label[]> {
    log(`get labels between: ${lowerExclusive} and ${upperInclusive}`);
    const db = await this.appDatabase.getDb();
    const rows = await db.query('SELECT * FROM labels WHERE id > ? AND id <= ? ORDER BY id ASC', [
      lowerExclusive,
      upperInclusive,
    ]);
    return rows.map((row) => Label.fromMap(row));
  }

  async getLatestId(): Promise<number> {
    const db = await this.appDatabase.getDb();
    const rows = await db.query('SELECT * FROM labels ORDER BY id DESC LIMIT 1');
    if (rows.length === 0) return 0;
    const label = Label.fromMap(rows[0]);
    log(`[labels] lastInsertRowId: ${label.id}`);
    return label.id ?? 0;
  }

  /** Only the label row goes; links to it stay and no longer show a label. */
  async deleteLabel(id: number): Promise<void> {
    const db = await this.appDatabase.getDb();
    await db.run('DELETE FROM labels WHERE id = ?', [id]);
  }
}
