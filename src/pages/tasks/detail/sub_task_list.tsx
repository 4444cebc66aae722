// The sub-task rows of the detail page, their options sheet, and the row that adds one.

import { IonActionSheet, IonIcon } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import { type RefObject, useCallback, useState } from 'react';
import { useDismissKeys } from '../../../components/dialog';
import { TaskStatus } from '../../../models/enums';
import { SubTask } from '../../../models/sub_task';
import type { Tasks } from '../../../models/tasks';
import { getClipboardPort } from '../../../platform/clipboard';
import { COLOR_PRIMARY } from '../../../quellin/app_constant';
import { getFontNameBySys, isOnMobile } from '../../../quellin/device_utils';
import { showToastNoContext } from '../../../quellin/uis/toast';
import { useStream } from '../../../quellin/use_stream';
import type { EditTaskBloc } from './edit_task_bloc';

/**
 * Rows come from the bloc's sub-task stream. An edit in a row changes that SubTask object in place
 * and hands it, with the task, to bloc.updateSubTask, so the only local copy is the text being
 * typed. SubTaskList holds the one sub-task whose options are open, and that single state opens
 * the sheet, fills its subheader and names what to copy or delete. The adding row builds a fresh
 * SubTask and gives it to the same bloc. Copying and deleting report their outcome by toast; a
 * failed update or add shows nothing here.
 */
const NONE: readonly SubTask[] = [];

export const COPIED_TEXT = '内容已复制';
export const COPY_FAILED_TEXT = '复制失败';
export const DELETED_TEXT = '已删除';
export const DELETE_FAILED_TEXT = '删除失败';

function toast(message: string): void {
  showToastNoContext(message, COLOR_PRIMARY);
}

export interface SubTaskListProps {
  bloc: EditTaskBloc;
  task: Tasks;
  accent: string;
  /**
   * Owned by the parent and attached to the input of the adding row, so whoever holds the ref can
   * focus that field.
   */
  inputRef: RefObject<HTMLInputElement | null>;
}

export function SubTaskList({ bloc, task, accent, inputRef }: SubTaskListProps) {
  // NONE is one shared array, so every render passes the same reference instead of a new empty
  // list.
  const subTasks = useStream(bloc.subTasks, NONE);
  // The sub-task whose sheet is open, or undefined while the sheet is closed.
  const [options, setOptions] = useState<SubTask | undefined>(undefined);
  // Kept stable across renders because it serves both useDismissKeys and the sheet's own
  // dismissal.
  const closeOptions = useCallback(() => setOptions(undefined), []);
  useDismissKeys(options !== undefined, closeOptions);

  return (
    <div className="td-subtasks" data-key="SubTaskList">
      {subTasks.map((s, i) => (
        <SubTaskRow
          key={s.id ?? `new-${i}`}
          subTask={s}
          accent={accent}
          onStatus={(done) => {
            // The row computes its checkbox from this same object, so the status must be set
            // before the bloc gets it.
            s.tasksStatus = done ? TaskStatus.COMPLETE : TaskStatus.PENDING;
            console.log(`sub-task status: ${s.tasksStatus.name}`);
            bloc.updateSubTask(s, task).catch(() => {});
          }}
          onTitle={(title) => {
            // Writing the title into the shared object is also what makes the row's next submit
            // see no difference and stay quiet.
            s.title = title;
            bloc.updateSubTask(s, task).catch(() => {});
          }}
          onOptions={() => setOptions(s)}
        />
      ))}
      <AddSubTaskRow
        bloc={bloc}
        task={task}
        accent={accent}
        inputRef={inputRef}
        hint={subTasks.length === 0 ? '添加子任务' : '下一步'}
      />
      <IonActionSheet
        isOpen={options !== undefined}
        header="子任务选项"
        subHeader={options?.title ?? ''}
        onDidDismiss={closeOptions}
        buttons={[
          {
            text: '复制内容',
            // A missing title is copied as an empty string. The success toast waits for the
            // clipboard write; a rejected write gives the failure toast instead.
            handler: () => {
              const text = String(options?.title ?? '');
              getClipboardPort()
                .writeText(text)
                .then(() => toast(COPIED_TEXT))
                .catch(() => toast(COPY_FAILED_TEXT));
            },
          },
          {
            text: '删除',
            handler: () => {
              // With no sub-task selected there is nothing to delete; the check also narrows the
              // type for the call below.
              const target = options;
              if (!target) return;
              bloc
                .deleteSubTask(target)
                .then(() => toast(DELETED_TEXT))
                .catch(() => toast(DELETE_FAILED_TEXT));
            },
          },
          { text: '取消', role: 'cancel', cssClass: 'td-sheet-destructive' },
        ]}
      />
    </div>
  );
}

interface SubTaskRowProps {
  subTask: SubTask;
  accent: string;
  onStatus: (done: boolean) => void;
  onTitle: (title: string) => void;
  onOptions: () => void;
}

function SubTaskRow({ subTask, accent, onStatus, onTitle, onOptions }: SubTaskRowProps) {
  // Only COMPLETE ticks the box; any other status shows as open.
  const done = subTask.tasksStatus === TaskStatus.COMPLETE;
  // Read once, when the row mounts. A title changed elsewhere does not replace the typed text
  // while the row keeps its key.
  const [text, setText] = useState(subTask.title ?? '');
  // Runs on both Enter and blur, so it compares with the stored title first. Changing "milk" to
  // "oat milk" and pressing Enter stores it once; the blur that follows finds both equal and does
  // nothing. A missing title counts as empty.
  const submit = () => {
    if (text !== (subTask.title ?? '')) onTitle(text);
  };
  return (
    <div className="td-subtask" data-key="SubTaskRow">
      <input
        type="checkbox"
        className="td-check td-check--square"
        style={{ accentColor: accent }}
        checked={done}
        aria-label={`完成子任务 ${subTask.title ?? ''}`}
        onChange={(e) => onStatus(e.target.checked)}
      />
      <form
        className="td-subtask__form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          submit();
        }}
      >
        <input
          className={`td-subtask__title${done ? ' is-done' : ''}`}
          style={{ caretColor: accent, fontFamily: getFontNameBySys() }}
          value={text}
          aria-label="子任务"
          enterKeyHint="done"
          onChange={(e) => setText(e.target.value)}
          // a title left by moving elsewhere is kept like a submitted one
          onBlur={submit}
        />
      </form>
      <button
        type="button"
        className="td-icon-button td-subtask__more"
        aria-label="子任务选项"
        onClick={onOptions}
      >
        <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
      </button>
    </div>
  );
}

interface AddSubTaskRowProps {
  bloc: EditTaskBloc;
  task: Tasks;
  accent: string;
  hint: string;
  inputRef: RefObject<HTMLInputElement | null>;
}

function AddSubTaskRow({ bloc, task, accent, hint, inputRef }: AddSubTaskRowProps) {
  const [text, setText] = useState('');
  // Enter and the button both end here; the flag only decides whether the log line is written.
  const add = (fromKeyboard: boolean) => {
    if (fromKeyboard) console.log('提交了子任务？？');
    bloc.addSubTask(SubTask.create(task.id ?? 0, text), task).catch(() => {});
    // The field empties at once, without waiting for the bloc, so the next sub-task can be typed
    // straight away.
    setText('');
  };
  // A click anywhere in the row, the disabled look-alike checkbox's surroundings included, puts
  // the cursor in the field.
  return (
    <div className="td-subtask td-subtask--add" onClick={() => inputRef.current?.focus()}>
      <input
        type="checkbox"
        className="td-check td-check--square"
        checked={false}
        disabled
        aria-hidden="true"
        tabIndex={-1}
        readOnly
      />
      <form
        className="td-subtask__form"
        onSubmit={(e) => {
          e.preventDefault();
          add(true);
        }}
      >
        <input
          ref={inputRef}
          className="td-subtask__title td-subtask__new"
          style={{ caretColor: accent, fontFamily: getFontNameBySys() }}
          value={text}
          placeholder={hint}
          aria-label={hint}
          data-key="AddSubTaskInput"
          enterKeyHint="done"
          onChange={(e) => setText(e.target.value)}
        />
      </form>
      {!isOnMobile() && (
        <button
          type="button"
          className="td-add-button"
          style={{ background: accent }}
          data-key="AddSubTaskButton"
          onClick={(e) => {
            // Otherwise the click would bubble to the row, whose handler focuses the input.
            e.stopPropagation();
            add(false);
          }}
        >
          添加
        </button>
      )}
    </div>
  );
}
