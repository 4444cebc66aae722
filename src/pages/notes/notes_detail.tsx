// One note full-screen in its colour: title, colour, labels and content to edit. Leaving the page
// by any way (the back arrow, the system back) saves; a cleared title keeps the page open.

import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import {
  add,
  arrowBack,
  copyOutline,
  ellipsisVertical,
  expandOutline,
  sparklesOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { type CSSProperties, useCallback, useRef, useState } from 'react';
import { of } from 'rxjs';
import { concatMap, tap } from 'rxjs/operators';
import { SimpleDialog } from '../../components/dialog';
import { MultiSelectChip } from '../../components/multi_select_chip';
import { type MenuPoint, PointMenu } from '../../components/pickers';
import type { Label } from '../../models/label';
import type { Tasks } from '../../models/tasks';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, colorsPalettesLight } from '../../quellin/color_utils';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { log } from '../../utils/logger';
import { timeAgo } from '../../utils/relative_time';
import { pressPoint } from '../add_task/task_choosers';
import { LabelDB } from '../labels/label_db';
import { ProjectDB } from '../projects/project_db';
import { useDetailExit } from '../tasks/detail/detail_exit';
import { TaskDB } from '../tasks/task_db';
import { ColorStrip } from '../typed/color_strip';
import { copyEntry, TITLE_REQUIRED_TEXT } from '../typed/typed_entry';
import { EditNotesBloc, labelsAfterSave, NOTE_NOT_SAVED_TEXT } from './edit_notes_bloc';
import { lastChanged, noteColor } from './note_item';
import { NotesBloc } from './notes_bloc';
import './notes.css';

/**
 * Collects the edits of one note in an EditNotesBloc and writes them when the user leaves. Colour,
 * labels and content reach the bloc as they change, while the title stays in component state until
 * the save hands it over. startSave is the one path to that write, and what it returns decides
 * whether the page may close. After the write, the NotesBloc found through BlocProvider reads its
 * list again. Deletion takes a separate path, which sets a flag so that no save follows it.
 */
export const COPIED_ALL_TEXT = '已经将内容复制到粘贴板';
export const DELETE_FAILED_TEXT = '删除失败';

function ignore(): void {
  // the page stays as it is
}

/** The page colour: the chosen swatch; a colour outside the palette stays the note's own, as on its card. */
export function notePageColor(index: number, task: Tasks): number {
  // A negative index means that no swatch matches. A note coloured 0xff123456, which the palette
  // lacks, therefore keeps that colour instead of jumping to the first swatch.
  if (index < 0) return noteColor(task);
  // An index past the end finds undefined and falls back to the first swatch, so the function
  // returns a colour for such an index too.
  return (colorsPalettesLight[index] ?? colorsPalettesLight[0]).colorValue;
}

/**
 * One shared array, so the initial value given to useStream is the same object on each render; a
 * literal [] in the call would be a new one each time.
 */
const NONE: Label[] = [];

export function NotesDetailPage({ task }: { task: Tasks }) {
  const listBloc = BlocProvider.of(NotesBloc);
  // The initializer function runs on the first render only, so the edits gathered in the bloc
  // survive redraws. A different task passed to the mounted page would not get a new bloc.
  const [bloc] = useState(() => new EditNotesBloc(task, TaskDB.get(), ProjectDB.get(), LabelDB.get()));
  const colorIndex = useStream(bloc.colorIndex, 0);
  const chosen = useStream(bloc.selectedLabels, NONE);
  const [title, setTitle] = useState(task.title ?? '');
  // Set by a save that finds the title empty and cleared by the next keystroke in the title.
  const [error, setError] = useState<string | null>(null);
  // Holds both whether the menu is open and where: null is closed, a point is where the button was
  // pressed.
  const [menuAt, setMenuAt] = useState<MenuPoint | null>(null);
  const [labelsOpen, setLabelsOpen] = useState(false);
  // A ref and not state, because startSave must see the value at once, without waiting for a
  // redraw.
  const deleted = useRef(false);
  const titleRef = useRef<HTMLTextAreaElement>(null);
  // startSave is memoized on the two blocs alone, so a title captured in its closure would stay
  // the one from the first render. The ref is refilled on each render and gives it the current
  // text.
  const latestTitle = useRef(title);
  latestTitle.current = title;

  // Has three outcomes. After a deletion it returns an observable that completes without writing;
  // with an empty title it returns undefined, which keeps the page open; otherwise it returns the
  // running save, and an error in that save also keeps the page open.
  const startSave = useCallback(() => {
    if (deleted.current) return of(undefined);
    // Only the empty string is refused. A title of one space differs from '' and goes on to the
    // save.
    if (latestTitle.current === '') {
      log('......form不对');
      setError(TITLE_REQUIRED_TEXT);
      showToastNoContext(TITLE_REQUIRED_TEXT, COLOR_PRIMARY);
      titleRef.current?.focus();
      return undefined;
    }
    // The bloc learns the title only here, so this must come before createTask. The error toast
    // sits ahead of the refresh step and so speaks for the write alone; a refresh that fails still
    // passes the saved value on, because the note is already stored.
    bloc.title = latestTitle.current;
    // the list is read again once the row is written, so it shows the edit
    return bloc.createTask().pipe(
      tap({ error: () => showToastNoContext(NOTE_NOT_SAVED_TEXT, COLOR_PRIMARY) }),
      concatMap((saved) =>
        listBloc.refresh().then(
          () => saved,
          () => saved,
        ),
      ),
    );
  }, [bloc, listBloc]);
  // Both ways out go through this object: saveAndClose for the back arrow, closeWithoutSaving
  // after a deletion.
  const exit = useDetailExit(false, startSave);

  const argb = notePageColor(colorIndex, task);
  const color = argbToCss(argb);
  // The cast is needed because CSSProperties does not know custom property names. The same object
  // goes to the page, the toolbar and the content, since the Ionic toolbar and content paint
  // themselves from --background.
  const pageStyle = { '--note-page': color, '--background': color } as CSSProperties;
  // Worked out again on each render from the note's stored labels and the current choice, so the
  // chips show what a save would leave before anything is written.
  const shownLabels = labelsAfterSave(task.labels, chosen);

  const onMenu = (value: number) => {
    setMenuAt(null);
    // 0 and 1 are the values of the two items given to PointMenu below; whatever is not 0 copies.
    if (value === 0) {
      bloc
        .delete(task)
        .then(() => {
          // Must be set before the page closes: a save started while leaving then finds the flag
          // and does nothing, where it could otherwise write the deleted note back. If the
          // deletion fails, the flag stays false and the page can still save.
          deleted.current = true;
          exit.closeWithoutSaving();
        })
        .catch(() => showToastNoContext(DELETE_FAILED_TEXT, COLOR_PRIMARY));
    } else {
      // Copies the task the page was opened with, not the text being edited: after "old" is
      // changed to "edited", the clipboard still gets "old". A failed copy is dropped without a
      // message.
      copyEntry(task, COPIED_ALL_TEXT).catch(ignore);
    }
  };

  return (
    <IonPage data-key="NotesDetailPage" className="note-detail" style={pageStyle}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="note-detail__bar" style={pageStyle}>
          <div className="note-detail__bar-row">
            <button
              type="button"
              className="note-detail__icon"
              aria-label="返回"
              data-key="NoteDetailBack"
              onClick={() => exit.saveAndClose()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <h1 className="note-detail__bar-title">笔记</h1>
            <button
              type="button"
              className="note-detail__icon"
              aria-label="菜单"
              aria-haspopup="menu"
              data-key="NoteDetailMenu"
              onClick={(e) => setMenuAt(pressPoint(e))}
            >
              <IonIcon icon={ellipsisVertical} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="note-detail__content" style={pageStyle}>
        <div className="note-detail__body">
          <textarea
            ref={titleRef}
            className="note-detail__title"
            data-key="NoteDetailTitle"
            aria-label="任务标题"
            aria-invalid={error !== null}
            aria-describedby={error ? 'note-detail-error' : undefined}
            placeholder="任务标题"
            rows={1}
            value={title}
            onChange={(e) => {
              // Typing removes the message even if the title is empty again; the next attempt to
              // leave checks it anew.
              setTitle(e.target.value);
              setError(null);
            }}
          />
          {error && (
            <div id="note-detail-error" className="typed-error note-detail__error" role="alert">
              {error}
            </div>
          )}
          <div className="note-detail__small note-detail__times">
            <span>项目更新于: {timeAgo(lastChanged(task))}</span>
            <IonIcon icon={timeOutline} aria-hidden="true" />
            <span>创建于: {timeAgo(task.createTime ?? 0)}</span>
          </div>
          <ColorStrip
            palette={colorsPalettesLight}
            selected={colorIndex}
            mark="grow"
            onPick={(i) => bloc.setSelectedColor(i)}
            dataKey="NoteColors"
          />
          <div className="note-detail__labels" data-key="NoteDetailLabels">
            {shownLabels.map((l) => (
              <span
                key={l.id ?? l.name}
                className="note-detail__chip"
                style={{ background: argbToCss(l.colorValue ?? 0xff9e9e9e) }}
              >
                {l.name}
              </span>
            ))}
            {shownLabels.length === 0 && <span className="note-detail__small">无标签</span>}
            <button
              type="button"
              className="note-detail__add-label"
              data-key="NoteDetailAddLabel"
              aria-label="添加标签"
              onClick={() => setLabelsOpen(true)}
            >
              <IonIcon icon={add} aria-hidden="true" />
              <span>添加</span>
            </button>
          </div>
          <div className="note-detail__card">
            <textarea
              className="note-detail__comment"
              data-key="NoteDetailContent"
              aria-label="任务备注"
              placeholder="任务备注"
              rows={8}
              defaultValue={task.comment ?? ''}
              onChange={(e) => bloc.updateComment(e.target.value)}
            />
            <div className="note-detail__card-foot">
              <span className="note-detail__small">最后更新时间: {timeAgo(lastChanged(task))}</span>
              <span className="note-detail__card-icons">
                <IonIcon icon={sparklesOutline} aria-hidden="true" />
                <button
                  type="button"
                  className="note-detail__icon note-detail__icon--small"
                  aria-label="全屏"
                  style={{ color: argbToCss(task.projectColorValue ?? COLOR_PRIMARY) }}
                  onClick={() => showToastNoContext('全屏即将支持', COLOR_PRIMARY)}
                >
                  <IonIcon icon={expandOutline} aria-hidden="true" />
                </button>
              </span>
            </div>
          </div>
        </div>
      </IonContent>
      {menuAt && (
        <PointMenu
          at={menuAt}
          items={[
            { value: 0, icon: trashOutline, text: '删除' },
            { value: 1, icon: copyOutline, text: '复制全部' },
          ]}
          accent={0xff424242}
          dataKey="NoteDetailMenuList"
          label="菜单"
          onDismiss={() => setMenuAt(null)}
          onSelect={onMenu}
        />
      )}
      {labelsOpen && <NoteLabelsDialog bloc={bloc} onDismiss={() => setLabelsOpen(false)} />}
    </IonPage>
  );
}

/** "选择标签": every label as a chip; each toggle reaches the bloc at once, "确定" closes. */
function NoteLabelsDialog({ bloc, onDismiss }: { bloc: EditNotesBloc; onDismiss: () => void }) {
  // undefined stands for labels that have not arrived and shows the spinner, while an empty array
  // is a real answer and shows the "no labels" text. Starting with [] would flash that text during
  // loading.
  const labels = useStream<readonly Label[] | undefined>(bloc.labels, undefined);
  return (
    <SimpleDialog
      title="选择标签"
      onDismiss={onDismiss}
      dataKey="NoteLabelsDialog"
      actions={
        <button type="button" className="typed-dialog-button" data-key="NoteLabelsOk" onClick={onDismiss}>
          确定
        </button>
      }
    >
      {labels === undefined ? (
        <div className="note-detail__spinner" role="status" aria-label="加载中">
          <IonSpinner name="dots" style={{ color: argbToCss(COLOR_PRIMARY) }} />
        </div>
      ) : labels.length === 0 ? (
        <div className="typed-dialog-empty">还没有标签</div>
      ) : (
        <MultiSelectChip
          labelChoices={labels}
          initialLabels={bloc.selectedLabelList}
          onLabelsChanged={(list) => bloc.setLabelSelected(list)}
        />
      )}
    </SimpleDialog>
  );
}
