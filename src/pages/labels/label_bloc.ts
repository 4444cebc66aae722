// The labels of the drawer section and the label editor: every stored label, and adding and
// deleting one.

import { ReplaySubject } from 'rxjs';
import type { Label } from '../../models/label';
import { BlocBase } from '../../quellin/bloc_provider';
import { showToastNoContext } from '../../quellin/uis/toast';
import { log } from '../../utils/logger';
import type { LabelDB } from './label_db';

export const LABEL_NOT_SAVED_TEXT = '标签保存失败, 请重试';
const ERROR_COLOR = 0xffe53935;

export class LabelBloc extends BlocBase {
  /** Replays the latest list: a view that subscribes after the first answer still gets it. */
  private readonly _labels = new ReplaySubject<readonly Label[]>(1);

  constructor(readonly labelDB: LabelDB) {
    super();
    this._loadLabels();
  }

  get labels(): ReplaySubject<readonly Label[]> {
    return this._labels;
  }

  private _loadLabels(): void {
    this.labelDB
      .getLabels()
      .then((list) => this._labels.next(Object.freeze(list.slice())))
      .catch((e) => log(`[labels] load failed: ${e instanceof Error ? e.message : String(e)}`));
  }

  refresh(): void {
    log('refreshing labels db...');
    this._loadLabels();
  }

  /** Adds the label unless one of that name exists (letters A-Z in any case), then reloads. */
  async checkIfLabelExist(label: Label): Promise<void> {
    try {
      await this.labelDB.isLabelExits(label);
    } catch (e) {
      log(`[labels] add failed: ${e instanceof Error ? e.message : String(e)}`);
      showToastNoContext(LABEL_NOT_SAVED_TEXT, ERROR_COLOR);
    }
    this.refresh();
  }

  /** The reload is issued after the delete on the same connection, so it sees it. */
  deleteLabel(label: Label): void {
    if (label.id !== undefined) {
      this.labelDB.deleteLabel(label.id).catch(() => showToastNoContext(LABEL_NOT_SAVED_TEXT, ERROR_COLOR));
    }
    this._loadLabels();
  }
}
