// Pieces shared by the task rows: derived values, icons, the check box with its undo snack, the
// long-press menu and opening the detail page.

import { IonItem, IonList, IonPopover } from '@ionic/react';
import { type CSSProperties, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Status, TaskStatus } from '../../../models/enums';
import type { Tasks } from '../../../models/tasks';
import { getHapticsPort } from '../../../platform/haptics';
import { type PageStack, usePageStack } from '../../../platform/page_stack';
import { getToastPort } from '../../../platform/toast';
import { COLOR_PRIMARY } from '../../../quellin/app_constant';
import { GlobalSettings } from '../../../quellin/app_settings';
import { BlocProvider } from '../../../quellin/bloc_provider';
import { argbToCss, argbWithAlpha, priorityColor } from '../../../quellin/color_utils';
import { useFirstScreenPending } from '../../../quellin/first_screen';
import {
  ENTYPO,
  FEATHER,
  FLUENT_FILLED,
  FONT_AWESOME_5_SOLID,
  IONICONS,
  ioniconFor,
  MATERIAL_ICONS,
} from '../../../quellin/uis/icon_font';
import { ioniconParts, ioniconSvg } from '../../../quellin/uis/inline_icon';
import { PageRoutes } from '../../../quellin/uis/page_routes';
import { showToastNoContext } from '../../../quellin/uis/toast';
import { getTaskTimeToGo, isTaskOverdue } from '../../../utils/app_util';
import { importWithRetry } from '../../../utils/lazy_import';
import { TaskBloc } from '../bloc/task_bloc';

export const CANCEL_COLOR = 'rgba(204, 47, 78, 1)';

/** What the icon element's own styles give an ionicon, so that its picture stands alone. */
const IONICON_STYLE =
  '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const maskUrls = new Map<string, string>();

/** The ionicon as a CSS image that draws alone: a mask, filled with the text colour. */
export function iconMaskUrl(icon: string): string {
  let url = maskUrls.get(icon);
  if (url === undefined) {
    const svg = ioniconSvg(icon);
    const open = svg.indexOf('>') + 1;
    const whole = open > 0 ? svg.slice(0, open) + IONICON_STYLE + svg.slice(open) : svg;
    url = `url("data:image/svg+xml,${encodeURIComponent(whole)}")`;
    maskUrls.set(icon, url);
  }
  return url;
}

/** The glyphs the rows themselves draw (their menus draw others). */
const ROW_GLYPHS: readonly (readonly [string, number])[] = [
  [FONT_AWESOME_5_SOLID, 0xf12a],
  [FONT_AWESOME_5_SOLID, 0xf062],
  [FONT_AWESOME_5_SOLID, 0xf500],
  [ENTYPO, 0xf180],
  [ENTYPO, 0xf100],
  [IONICONS, 0xf171],
  [IONICONS, 0xf268],
  [FLUENT_FILLED, 0xf83f],
  [FLUENT_FILLED, 0xfdb6],
  [FLUENT_FILLED, 0xf576],
  [MATERIAL_ICONS, 0xe7f7],
  [MATERIAL_ICONS, 0xe168],
  [MATERIAL_ICONS, 0xe5ca],
  [MATERIAL_ICONS, 0xe923],
  [FEATHER, 0xe917],
  [FEATHER, 0xe92b],
];

export interface IconSprite {
  url: string;
  /** The cell of each ionicon in the strip. */
  cells: ReadonlyMap<string, number>;
}

/** The rows' strip once made; null where there is none (no document, or too few icons). */
let rowSprite: IconSprite | null | undefined;

/**
 * The rows' ionicons side by side in one picture, a 512-unit cell each. The browser makes each
 * picture a document of its own (milliseconds each on the first screen), so the rows share one.
 */
export function iconSprite(icons: readonly string[]): IconSprite {
  const unique = [...new Set(icons)];
  const cells = unique.map((icon, k) => {
    const { viewBox, body } = ioniconParts(icon);
    return `<svg x='${k * 512}' width='512' height='512' viewBox='${viewBox}' class='ionicon'>${body}</svg>`;
  });
  const whole =
    `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 ${unique.length * 512} 512'>` +
    `${IONICON_STYLE}${cells.join('')}</svg>`;
  return {
    url: `url("data:image/svg+xml,${encodeURIComponent(whole)}")`,
    cells: new Map(unique.map((icon, k) => [icon, k])),
  };
}

const SPRITE_SHEET_ID = 'orvessa-row-glyphs';

/**
 * The strip and each cell's place in it, as rules of one style sheet added once: written into
 * each icon's own style, the strip's address (kilobytes) was parsed again for every icon drawn.
 */
function spriteSheet(sprite: IconSprite): string {
  const n = sprite.cells.size;
  const size = `${n * 100}% 100%`;
  let css =
    `.font-icon.row-glyph{-webkit-mask-image:${sprite.url};mask-image:${sprite.url};` +
    `-webkit-mask-size:${size};mask-size:${size}}`;
  for (let k = 0; k < n; k++) {
    const position = `${(k / (n - 1)) * 100}% 0`;
    css += `.font-icon.row-glyph--${k}{-webkit-mask-position:${position};mask-position:${position}}`;
  }
  return css;
}

function rowGlyphs(): IconSprite | undefined {
  if (rowSprite === undefined) {
    const sprite = iconSprite(ROW_GLYPHS.map(([font, code]) => ioniconFor(font, code)));
    rowSprite = sprite.cells.size > 1 && typeof document !== 'undefined' ? sprite : null;
    if (rowSprite && !document.getElementById(SPRITE_SHEET_ID)) {
      const sheet = document.createElement('style');
      sheet.id = SPRITE_SHEET_ID;
      sheet.textContent = spriteSheet(rowSprite);
      document.head.appendChild(sheet);
    }
  }
  return rowSprite ?? undefined;
}

/** The classes and styles that draw an ionicon: a cell of the rows' strip, or a mask of its own. */
function maskOf(icon: string): { className: string; style: CSSProperties | undefined } {
  const cell = rowGlyphs()?.cells.get(icon);
  if (cell !== undefined) return { className: `font-icon row-glyph row-glyph--${cell}`, style: undefined };
  const mask = iconMaskUrl(icon);
  return { className: 'font-icon', style: { WebkitMaskImage: mask, maskImage: mask } };
}

/**
 * Shows nothing: a list that still waits for its rows takes the rows' icon strip, so that the
 * browser has made the strip's picture (a document of its own, a few milliseconds) before they come.
 */
export function RowGlyphStrip() {
  if (!rowGlyphs()) return null;
  const [font, code] = ROW_GLYPHS[0];
  return (
    <span
      className={maskOf(ioniconFor(font, code)).className}
      style={{ visibility: 'hidden', position: 'absolute' }}
      aria-hidden="true"
      data-key="RowGlyphStrip"
    />
  );
}

/**
 * A glyph of a named icon font, drawn with its ionicon. A list shows a dozen per row: a plain
 * element with the picture as its mask costs a fraction of an icon element (shadow root, markup
 * parsed and checked per icon).
 */
export function FontIcon(props: {
  font: string;
  code: number;
  size?: number;
  color?: string;
  className?: string;
}) {
  const mask = maskOf(ioniconFor(props.font, props.code));
  const style: CSSProperties = { fontSize: props.size ?? 12, color: props.color, ...mask.style };
  return (
    <span
      className={props.className ? `${mask.className} ${props.className}` : mask.className}
      style={style}
      aria-hidden="true"
    />
  );
}

/**
 * Whether the row draws its swipe frame. While a launch draws its first screen, rows draw a plain
 * frame that looks the same: the swipe frame's web components cost more than the rest of the row.
 * The swipe frame takes over once those rows are painted.
 */
export function useSwipeFrame(): boolean {
  return !useFirstScreenPending();
}

export interface RowValues {
  overdue: boolean;
  days: number;
  daysText: string;
  shared: boolean;
  /** "步骤 1/3", or undefined without sub-tasks. */
  steps: string | undefined;
  completed: boolean;
  projectColor: string;
  projectColorValue: number;
}

/** What every row variant works out of a task when it draws it. */
export function rowValues(task: Tasks): RowValues {
  const overdue = isTaskOverdue(task);
  const days = getTaskTimeToGo(task);
  const completed = task.tasksStatus === TaskStatus.COMPLETE;
  let daysText: string;
  if (days < 0) {
    daysText = `${task.tasksStatus === TaskStatus.PENDING ? '已过期' : '完成'}${Math.abs(days)}天`;
  } else {
    daysText = `${days + 1}天`;
  }
  const me = GlobalSettings.userAddr;
  const shared = !!task.userAddr && !!me && task.userAddr !== me;
  const subs = task.subTasks ?? [];
  const steps =
    subs.length > 0
      ? `步骤 ${subs.filter((s) => s.tasksStatus === TaskStatus.COMPLETE).length}/${subs.length}`
      : undefined;
  const projectColorValue = task.projectColorValue ?? COLOR_PRIMARY;
  return {
    overdue,
    days,
    daysText,
    shared,
    steps,
    completed,
    projectColorValue,
    projectColor: argbToCss(projectColorValue),
  };
}

/** Three exclamation marks, two or one up-arrow, or nothing for the lowest priority. */
export function PriorityMarks({ priority }: { priority: Status }) {
  const i = priority.index;
  if (priority === Status.PRIORITY_4) return null;
  const code = priority === Status.PRIORITY_1 ? 0xf12a : 0xf062;
  const count = priority === Status.PRIORITY_1 ? 3 : priority === Status.PRIORITY_2 ? 2 : 1;
  const color = argbToCss(priorityColor[i]);
  return (
    <span className="row-priority" role="img" aria-label={`优先级${i + 1}`}>
      {Array.from({ length: count }, (_, k) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical marks
        <FontIcon key={k} font={FONT_AWESOME_5_SOLID} code={code} size={12} color={color} />
      ))}
    </span>
  );
}

/** A snack bar with "Cancel"; the action runs only while it shows. */
export function showCancelSnack(message: string, durationMs: number, onCancel: () => void): void {
  const until = Date.now() + durationMs;
  getToastPort().show({
    message,
    durationMs,
    position: 'bottom',
    action: {
      text: 'Cancel',
      color: CANCEL_COLOR,
      handler: () => {
        if (Date.now() <= until) onCancel();
      },
    },
  });
}

/** The check box's toggle: the change, its snack with "Cancel", and a reload at once. */
export function toggleTaskDone(bloc: TaskBloc, task: Tasks, checked: boolean, snackMs: number): void {
  getHapticsPort().lightImpact();
  const status = checked ? TaskStatus.COMPLETE : TaskStatus.PENDING;
  bloc.updateStatus(task, status);
  showCancelSnack(checked ? '任务完成' : '任务恢复undo', snackMs, () => {
    bloc.updateStatus(task, checked ? TaskStatus.PENDING : TaskStatus.COMPLETE);
    bloc.refresh().catch(() => undefined);
  });
  bloc.refresh().catch(() => undefined);
}

export function toast(text: string): void {
  showToastNoContext(text, COLOR_PRIMARY);
}

export interface RowCheckBoxProps {
  task: Tasks;
  /** Corner radius: 35 round, 5 a rounded square. */
  radius: number;
  color: string;
  scale?: number;
  onToggle: (checked: boolean) => void;
}

/** Checked when the task is done; filled with the project colour. */
export function RowCheckBox({ task, radius, color, scale = 1, onToggle }: RowCheckBoxProps) {
  const checked = task.tasksStatus === TaskStatus.COMPLETE;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn round box; a native one cannot take its shape and colour
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={checked ? '标记为未完成' : '标记为完成'}
      data-key="RowCheckBox"
      className={`row-check${checked ? ' is-checked' : ''}`}
      style={{
        borderRadius: radius,
        background: checked ? color : 'transparent',
        borderColor: checked ? color : undefined,
        transform: scale !== 1 ? `scale(${scale})` : undefined,
      }}
      onClick={(e) => {
        e.stopPropagation();
        onToggle(!checked);
      }}
    >
      {checked && <span className="row-check__mark" aria-hidden="true" />}
    </button>
  );
}

export interface MenuEntry {
  text: string;
  font: string;
  code: number;
  size?: number;
  danger?: boolean;
  run: () => void;
}

const LONG_PRESS_MS = 500;

function stop(e: React.SyntheticEvent): void {
  e.stopPropagation();
}
const MOVE_TOLERANCE = 8;

/**
 * A long press (touch or mouse), a right click or the context-menu key opens the menu at the
 * press position. The press position is kept between presses, as the rows keep it.
 */
export function useRowMenu(entries: () => MenuEntry[], rounded = true) {
  const [event, setEvent] = useState<MouseEvent | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const suppressClick = useRef(false);

  const clear = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);
  useEffect(() => clear, [clear]);

  const isOpen = useRef(false);
  const openAt = useCallback((x: number, y: number) => {
    // a touch long press also brings the browser's own context-menu event: one menu only
    if (isOpen.current) return;
    isOpen.current = true;
    setEvent(new MouseEvent('contextmenu', { clientX: x, clientY: y }));
  }, []);
  const closeMenu = useCallback(() => {
    isOpen.current = false;
    setEvent(undefined);
  }, []);

  const handlers = {
    onPointerDown: (e: React.PointerEvent) => {
      if (e.button !== 0) return;
      suppressClick.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clear();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        suppressClick.current = true;
        const at = start.current;
        if (at) openAt(at.x, at.y);
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const at = start.current;
      if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > MOVE_TOLERANCE) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      clear();
      let { clientX: x, clientY: y } = e;
      if (x === 0 && y === 0) {
        // from the keyboard: at the row itself
        const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
        x = r.left + 40;
        y = r.top + r.height / 2;
      }
      openAt(x, y);
    },
    /** Wrap the row's tap: a tap that ended a long press does not also open the page. */
    tap: (fn: () => void) => () => {
      if (suppressClick.current) {
        suppressClick.current = false;
        return;
      }
      fn();
    },
  };

  const menu: ReactNode =
    event === undefined ? null : (
      // the menu's events would bubble (through React) to the row that opened it
      <div className="row-menu-host" onClick={stop} onPointerDown={stop} onContextMenu={stop}>
        <IonPopover
          isOpen
          event={event}
          reference="event"
          side="bottom"
          alignment="start"
          showBackdrop={false}
          className={`row-menu${rounded ? ' row-menu--rounded' : ''}`}
          onDidDismiss={closeMenu}
        >
          <IonList lines="none" data-key="RowMenu">
            {entries().map((entry) => (
              <IonItem
                key={entry.text}
                button
                detail={false}
                data-key={`RowMenu-${entry.text}`}
                className={`row-menu__entry${entry.danger ? ' is-danger' : ''}`}
                onClick={() => {
                  setEvent(undefined);
                  entry.run();
                }}
              >
                <FontIcon font={entry.font} code={entry.code} size={entry.size ?? 18} />
                <span className="row-menu__text">{entry.text}</span>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      </div>
    );

  return { handlers, menu };
}

export const DETAIL_NOT_LOADED = '详情页加载失败，请检查网络后重试';

/**
 * Opens the detail page over the list, with the list's bloc; reloads the list when it closes.
 * The page's code loads on the first tap, so that the list's first screen does not wait for it.
 */
export async function openTaskDetail(
  stack: PageStack,
  bloc: TaskBloc,
  task: Tasks,
  options: { sharedAxis?: boolean; onClosed?: () => void } = {},
): Promise<void> {
  let TasksDetailPage: typeof import('../tasks_detail_page').TasksDetailPage;
  try {
    ({ TasksDetailPage } = await importWithRetry(() => import('../tasks_detail_page')));
  } catch {
    showToastNoContext(DETAIL_NOT_LOADED, COLOR_PRIMARY);
    return;
  }
  const page = (
    <BlocProvider bloc={bloc} type={TaskBloc}>
      <TasksDetailPage task={task} />
    </BlocProvider>
  );
  if (options.sharedAxis) await PageRoutes.sharedAxis(page).push(stack);
  else await stack.push(page, { transition: 'ios' });
  options.onClosed?.();
  bloc.refresh().catch(() => undefined);
}

/** The page stack and the bloc of the row, as every row variant finds them. */
export function useRowContext(): { bloc: TaskBloc; stack: PageStack } {
  return { bloc: BlocProvider.of(TaskBloc), stack: usePageStack() };
}

export function alpha(argb: number, a: number): string {
  return argbToCss(argbWithAlpha(argb, a));
}
