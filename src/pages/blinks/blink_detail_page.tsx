// One blink full-screen in its colour: title and content to edit, the colour, sharing to the
// ideas feed, copy and delete. Leaving the page (its back button or the system back) saves.

import { IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  bookmark,
  bookmarkOutline,
  colorPaletteOutline,
  copyOutline,
  ellipsisHorizontal,
  ellipsisVertical,
  expandOutline,
  globe,
  globeOutline,
  lockClosedOutline,
  paperPlaneOutline,
  pricetagOutline,
  sparklesOutline,
  trashOutline,
} from 'ionicons/icons';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { of } from 'rxjs';
import { tap } from 'rxjs/operators';
import { useDismissKeys } from '../../components/dialog';
import { type MenuPoint, PointMenu } from '../../components/pickers';
import type { Tasks } from '../../models/tasks';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, colorsPalettes } from '../../quellin/color_utils';
import { getFontNameBySys } from '../../quellin/device_utils';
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
import { ConfirmDeleteDialog } from '../typed/confirm_delete_dialog';
import { copyEntry, TITLE_REQUIRED_TEXT, updatedAt } from '../typed/typed_entry';
import { BlinkBloc } from './blink_bloc';
import { EditBlinkBloc } from './edit_blink_bloc';
import './blinks.css';

export const COPIED_TEXT = '已经将内容复制到粘贴板';
/**
 * Shown once the delete has gone through. The page stays open after that, so the list behind it is
 * reloaded by the `finally` in `openDetail`, not here.
 */
export const DELETED_TEXT = '已删除，请刷新';

/**
 * Rejection handler for copying, sharing and list refreshes: it turns a failed promise into a
 * settled one, so a failure is neither reported nor left as an unhandled rejection.
 */
function ignore(): void {
  // the page stays as it is
}

/** The colour the page is drawn in: entries above 0 as they are, entry 0 as entry 1; none keeps the blink's own. */
export function pageColor(index: number, own: number | undefined): number {
  // A negative index stands for "no palette entry picked". The test is against undefined, not
  // falsiness, so a stored colour of 0 still counts as the blink's own.
  if (index < 0 && own !== undefined) return own;
  // Reached for 0, for positive indexes, and for a negative one when the blink has no colour:
  // index 3 gives entry 3, while 0 and -1 without a colour both give entry 1. There is no upper
  // bound check, so an index past the palette's end would throw on reading `colorValue`.
  return colorsPalettes[index > 0 ? index : 1].colorValue;
}

export function BlinkDetailPage({ task }: { task: Tasks }) {
  // Needs a provider for BlinkBloc above this page; `openDetail` in the grid wraps the page in
  // one, holding the grid's own bloc. That is how a save made here can refresh the list the user
  // goes back to.
  const listBloc = BlocProvider.of(BlinkBloc);
  // The initialiser runs once per mounted page, so the edit state survives re-renders. Passing
  // another `task` to a page that is already mounted would not build a new bloc.
  const [bloc] = useState(() => new EditBlinkBloc(task, TaskDB.get(), ProjectDB.get(), LabelDB.get()));
  const colorIndex = useStream(bloc.colorIndex, 0);
  const shared = useStream(bloc.sharedState, false);
  const toggled = useStream(bloc.toggleState, false);
  // The title is held in React state and handed to the bloc only on saving, whereas the content
  // box is uncontrolled and sends each change straight to `bloc.updateComment`.
  const [title, setTitle] = useState(task.title ?? '');
  // Null means no message. The same value drives `aria-invalid`, the alert below the title and the
  // link between the two.
  const [error, setError] = useState<string | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The press point doubles as the open flag: the menu is drawn at this point while it is set, and
  // null closes it.
  const [menuAt, setMenuAt] = useState<MenuPoint | null>(null);
  // A ref rather than state: nothing on screen depends on it, and `startSave` must see the new
  // value without being created again.
  const deleted = useRef(false);
  const titleRef = useRef<HTMLTextAreaElement>(null);
  const latestTitle = useRef(title);
  // Rewritten on each render, so `startSave` reads the current title although `title` is not among
  // its dependencies. With the state variable instead, the memoised callback would keep the title
  // from the render that created it.
  latestTitle.current = title;

  // Handed to `useDetailExit` as the save step and has three outcomes: a deleted blink gives a
  // stream that completes with nothing written, an empty title gives undefined and no stream, and
  // otherwise the bloc's save stream is returned. The order matters, as a deleted blink must not
  // be held up by the title check.
  const startSave = useCallback(() => {
    if (deleted.current) {
      log('确定了删除就不保存了。');
      return of(undefined);
    }
    // An exact comparison without trimming: '' is refused, but a title of spaces passes.
    if (latestTitle.current === '') {
      log('......form不对');
      setError(TITLE_REQUIRED_TEXT);
      showToastNoContext(TITLE_REQUIRED_TEXT, COLOR_PRIMARY);
      // Puts the cursor in the field that has to be filled, so the user can type at once.
      titleRef.current?.focus();
      return undefined;
    }
    // The title must reach the bloc before `createTask` is called, because this is the one place
    // where the page passes it on.
    bloc.title = latestTitle.current;
    // The refresh starts when the save emits, so the list is not reloaded ahead of the write's
    // result. `tap` does not wait for the promise it starts, and `ignore` keeps a failed reload
    // from disturbing the save.
    return bloc.createTask().pipe(tap(() => listBloc.refresh().catch(ignore)));
  }, [bloc, listBloc]);
  const exit = useDetailExit(false, startSave);

  // Worked out on each render, so a pick in the colour strip recolours the page as soon as
  // `colorIndex` changes. For index -1 and a blink with its own colour, that colour is used.
  const argb = pageColor(colorIndex, task.taskColorValue);
  const color = argbToCss(argb);
  // The same object goes on the page, toolbar, content and footer, so that all four share one
  // background. The cast is needed because CSSProperties does not list custom properties.
  const pageStyle = { '--blink-page': color, '--background': color } as CSSProperties;
  // Shared by the point menu and the sheet, so both copy the same entry and show the same message.
  const copyAll = () => copyEntry(task, COPIED_TEXT).catch(ignore);

  return (
    <IonPage data-key="BlinkDetailPage" className="blink-detail" style={pageStyle}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="blink-detail__bar" style={pageStyle}>
          <div className="blink-detail__bar-row">
            <button
              type="button"
              className="blink-detail__icon"
              aria-label="返回"
              data-key="BlinkDetailBack"
              onClick={() => exit.saveAndClose()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <h1 className="blink-detail__bar-title">闪念</h1>
            <button
              type="button"
              className="blink-detail__icon"
              aria-label="标记"
              aria-pressed={toggled}
              data-key="BlinkMark"
              onClick={() => bloc.toggleState.next(!toggled)}
            >
              <IonIcon icon={toggled ? bookmark : bookmarkOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="blink-detail__icon"
              aria-label={shared ? '已分享到大想法' : '分享到大想法'}
              aria-pressed={shared}
              data-key="BlinkShare"
              onClick={() => bloc.setTasksShare(task, !shared).catch(ignore)}
            >
              <IonIcon icon={shared ? globe : globeOutline} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="blink-detail__icon"
              aria-label="菜单"
              aria-haspopup="menu"
              data-key="BlinkDetailMenu"
              onClick={(e) => setMenuAt(pressPoint(e))}
            >
              <IonIcon icon={ellipsisVertical} aria-hidden="true" />
            </button>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="blink-detail__content" style={pageStyle}>
        <div className="blink-detail__body">
          <textarea
            ref={titleRef}
            className="blink-detail__title"
            data-key="BlinkDetailTitle"
            aria-label="任务标题"
            aria-invalid={error !== null}
            aria-describedby={error ? 'blink-detail-error' : undefined}
            placeholder="任务标题"
            rows={1}
            value={title}
            onChange={(e) => {
              setTitle(e.target.value);
              // Typing takes the message away at once. The title is not checked again until the
              // next attempt to save.
              setError(null);
            }}
            style={{ fontFamily: `"${getFontNameBySys()}", sans-serif` }}
          />
          {error && (
            <div id="blink-detail-error" className="typed-error blink-detail__error" role="alert">
              {error}
            </div>
          )}
          <div className="blink-detail__small">该想法创建于 {timeAgo(task.createTime ?? 0)}</div>
          <div className="blink-detail__card">
            <textarea
              className="blink-detail__comment"
              data-key="BlinkDetailContent"
              aria-label="任务备注"
              placeholder="任务备注"
              rows={6}
              defaultValue={task.comment ?? ''}
              onChange={(e) => bloc.updateComment(e.target.value)}
            />
            <div className="blink-detail__card-foot">
              <span className="blink-detail__small">最后更新时间: {timeAgo(updatedAt(task))}</span>
              <span className="blink-detail__card-icons">
                <IonIcon icon={sparklesOutline} aria-hidden="true" />
                <button
                  type="button"
                  className="blink-detail__icon blink-detail__icon--small blink-detail__icon--disc"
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
      <IonFooter className="blink-detail__footer" style={pageStyle}>
        <IonIcon icon={colorPaletteOutline} aria-hidden="true" className="blink-detail__foot-icon" />
        <span className="blink-detail__foot-time">{timeAgo(updatedAt(task))}</span>
        <button
          type="button"
          className="blink-detail__icon"
          aria-label="更多"
          aria-haspopup="dialog"
          data-key="BlinkDetailMore"
          onClick={() => setSheetOpen(true)}
        >
          <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
        </button>
      </IonFooter>
      {menuAt && (
        <PointMenu
          at={menuAt}
          items={[{ value: 0, icon: copyOutline, text: '复制全部' }]}
          accent={0xff000000}
          dataKey="BlinkDetailMenuList"
          label="菜单"
          onDismiss={() => setMenuAt(null)}
          onSelect={() => {
            // The menu has a single item, so the selected value is not looked at. Closing comes
            // first and does not depend on how the copy ends.
            setMenuAt(null);
            copyAll();
          }}
        />
      )}
      {sheetOpen && (
        <MoreSheet
          bloc={bloc}
          color={color}
          colorIndex={colorIndex}
          onCopy={copyAll}
          onDeleted={() => {
            // Set before the sheet closes, so that leaving the page afterwards takes the branch of
            // `startSave` that writes nothing. Without it, the exit would save the blink that was
            // just deleted.
            deleted.current = true;
          }}
          onClose={() => setSheetOpen(false)}
        />
      )}
    </IonPage>
  );
}

/**
 * What the page lends to the sheet. The bloc does the deleting and colouring, while the callbacks
 * change state that belongs to the page.
 */
interface MoreSheetProps {
  bloc: EditBlinkBloc;
  /**
   * Passed as a value because the sheet is rendered under `document.body`, where the
   * `--blink-page` variable set on the page is not inherited.
   */
  color: string;
  colorIndex: number;
  onCopy: () => void;
  /**
   * Kept apart from `onClose`: this one is called after a successful delete, whereas `onClose`
   * also runs when the sheet is merely dismissed.
   */
  onDeleted: () => void;
  onClose: () => void;
}

/** "删除", "复制", "发送", "标签" over the colour strip; a tap outside closes it. */
function MoreSheet({ bloc, color, colorIndex, onCopy, onDeleted, onClose }: MoreSheetProps) {
  // While true, the confirm dialog is drawn over the sheet, which stays mounted underneath.
  // Cancelling therefore returns to the sheet as it was.
  const [confirming, setConfirming] = useState(false);
  const close = useCallback(() => {
    // the sheet has no result of its own
    log('null');
    onClose();
  }, [onClose]);
  // The sheet gives up the dismiss keys while the question is open. The dialog is rendered by the
  // sheet, so closing the sheet at that moment would remove the question too.
  useDismissKeys(!confirming, close);
  const sheet = useRef<HTMLDivElement>(null);
  // keyboards start in the sheet, not behind it
  useEffect(() => {
    // The first button in document order is the delete row. It only gets the focus here, and
    // pressing it still leads to the confirm dialog. The empty dependency list makes this happen
    // once, when the sheet opens.
    sheet.current?.querySelector<HTMLElement>('button')?.focus();
  }, []);
  // Buttons are drawn in this order. None of these taps closes the sheet: delete opens the confirm
  // dialog, and the other two leave the sheet standing.
  const rows = [
    { key: 'delete', icon: trashOutline, text: '删除', onTap: () => setConfirming(true) },
    { key: 'copy', icon: copyOutline, text: '复制', onTap: onCopy },
    {
      key: 'send',
      icon: paperPlaneOutline,
      text: '发送',
      onTap: () => showToastNoContext('暂时还不支持分享', COLOR_PRIMARY),
    },
  ];
  // The portal takes the overlay out of the page's DOM, so the page's own layout and clipping do
  // not confine it.
  return createPortal(
    <div className="o-overlay blink-sheet-overlay">
      <div className="o-overlay__backdrop" onClick={close} />
      <div
        ref={sheet}
        className="blink-sheet"
        role="dialog"
        aria-modal="true"
        aria-label="更多"
        data-key="BlinkMoreSheet"
      >
        {rows.map((r) => (
          <button
            key={r.key}
            type="button"
            className="blink-sheet__row"
            data-key={`BlinkMore-${r.text}`}
            onClick={r.onTap}
          >
            <IonIcon icon={r.icon} aria-hidden="true" style={{ color }} />
            <span>{r.text}</span>
          </button>
        ))}
        {/* labels of blinks are not edited here yet: shown, but not offered */}
        <button type="button" className="blink-sheet__row" disabled aria-disabled="true">
          <IonIcon icon={pricetagOutline} aria-hidden="true" style={{ color }} />
          <span>标签</span>
          <IonIcon icon={lockClosedOutline} aria-hidden="true" className="blink-sheet__lock" />
        </button>
        <ColorStrip
          palette={colorsPalettes}
          selected={colorIndex}
          mark="check"
          onPick={(i) => bloc.setSelectedColor(i)}
          dataKey="BlinkColors"
        />
      </div>
      {confirming && (
        <ConfirmDeleteDialog
          accent={color}
          onCancel={() => setConfirming(false)}
          onConfirm={() => {
            // Only a resolved delete runs the steps that follow. If it is rejected, the failure
            // toast appears, the dialog and sheet stay open for another try, and the page is not
            // marked as deleted, so leaving it still saves.
            bloc
              .delete(bloc.task)
              .then(() => {
                // Comes first so that the page is already marked when the dialog and the sheet go
                // away.
                onDeleted();
                showToastNoContext(DELETED_TEXT, COLOR_PRIMARY);
                setConfirming(false);
                onClose();
              })
              .catch(() => showToastNoContext('删除失败', COLOR_PRIMARY));
          }}
        />
      )}
    </div>,
    document.body,
  );
}
