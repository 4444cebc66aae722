// The blink grid: every blink as a tinted card in two staggered columns, newest first. A card
// opens the blink's page; its menu copies it, turns it into a to-do or a note, or deletes it.

import { IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  checkboxOutline,
  copyOutline,
  documentTextOutline,
  ellipsisVertical,
  trashOutline,
} from 'ionicons/icons';
import {
  type CSSProperties,
  type MouseEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { MessageInCenterWidget } from '../../components/message_in_center_widget';
import { type MenuPoint, PointMenu, type PointMenuItem } from '../../components/pickers';
import type { Tasks } from '../../models/tasks';
import { usePageStack } from '../../platform/page_stack';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { argbToCss, argbWithAlpha } from '../../quellin/color_utils';
import { useViewContext } from '../../quellin/device_utils';
import { isDisplayDesktop } from '../../quellin/layout/adaptive';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { timeAgo } from '../../utils/relative_time';
import { pressPoint } from '../add_task/task_choosers';
import { LoadingView } from '../tasks/loading_view';
import { TaskDB } from '../tasks/task_db';
import { StaggeredGrid } from '../typed/staggered_grid';
import { copyEntry, updatedAt } from '../typed/typed_entry';
import { blinkAdded } from './add_blink_screen';
import { BlinkBloc } from './blink_bloc';
import { BlinkDetailPage } from './blink_detail_page';
import './blinks.css';

export const NO_BLINKS_TEXT = '你还没有闪念想法';
/** Set when a grid's first cards are painted (read by the benchmark). */
export const FIRST_BLINKS_MARK = 'orvessa:first-blinks';

/** The colour a blink is drawn in; one without a colour takes the primary colour. */
export function blinkColor(task: Tasks): number {
  // Only a missing colour is replaced, so 0 is kept. The detail page differs here: `pageColor`
  // falls back to palette entry 1, not to the primary colour.
  return task.taskColorValue ?? COLOR_PRIMARY;
}

/** A rough card height from the text lengths (3 title lines and 10 content lines at most). */
export function estimateBlinkHeight(task: Tasks): number {
  // Counts wrapped lines, with `perLine` as the assumed number of characters in a row and `max` as
  // the cap.
  const lines = (text: string | undefined, perLine: number, max: number) => {
    if (!text) return 0;
    // Each part between line breaks takes at least one line, so blank lines count too. With 12 per
    // line, a text of 2 characters, a blank line and 15 characters gives 1 + 1 + 2 = 4.
    const n = text.split('\n').reduce((sum, part) => sum + Math.max(1, Math.ceil(part.length / perLine)), 0);
    return Math.min(max, n);
  };
  // A 25-character title takes 3 lines and a 30-character content also 3, giving 44 + 60 + 54 =
  // 158. An empty blink gives 44, and the caps hold the estimate to 44 + 60 + 180 = 284.
  return 44 + lines(task.title, 10, 3) * 20 + lines(task.comment, 12, 10) * 18;
}

function ignore(): void {
  // the grid keeps what it shows when a load fails
}

/**
 * The values are the cases of `onMenu`, so an item added here needs a case there; a value without
 * one does nothing.
 */
const MENU_ITEMS: readonly PointMenuItem<number>[] = [
  { value: 0, icon: copyOutline, text: '复制内容' },
  { value: 1, icon: checkboxOutline, text: '转为todo' },
  { value: 2, icon: documentTextOutline, text: '转为笔记' },
  { value: 3, icon: trashOutline, text: '删除' },
];

/**
 * The menu's values are not the numbers given to `setTaskAs`: item 1 passes 0 and item 2 passes 4.
 * Renumbering the menu must leave those arguments alone.
 */
function onMenu(value: number, task: Tasks, bloc: BlinkBloc): void {
  switch (value) {
    case 0:
      copyEntry(task, '已经复制').catch(ignore);
      break;
    case 1:
      showToastNoContext('已转为todo', COLOR_PRIMARY);
      bloc.setTaskAs(task, 0).catch(ignore);
      break;
    case 2:
      showToastNoContext('已转为笔记', COLOR_PRIMARY);
      bloc.setTaskAs(task, 4).catch(ignore);
      break;
    case 3:
      showToastNoContext('deleted.', COLOR_PRIMARY);
      bloc.delete(task).catch(ignore);
      break;
  }
}

export function BlinkPage() {
  // One bloc for as long as the page is mounted. The cards, the refresher and each detail page
  // opened from here share it, so a refresh from any of them reaches this list.
  const [bloc] = useState(() => new BlinkBloc(TaskDB.get()));
  // Undefined means that no list has arrived and shows the loading view; an empty array means
  // there are no blinks and shows the message.
  const list = useStream(bloc.tasks, undefined);
  const desktop = isDisplayDesktop(useViewContext());
  const stack = usePageStack();
  const root = useRef<HTMLDivElement>(null);
  const [content, setContent] = useState<HTMLIonContentElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The surrounding `ion-content` can be found only once the DOM exists. It becomes the portal
  // target for the refresher, which has to sit in its fixed slot and not inside this div.
  useLayoutEffect(() => {
    const el = root.current?.closest('ion-content') ?? null;
    setContent(el);
    // The scroll element comes asynchronously, so `scroller` is null for the first renders. It
    // stays null if there is no `ion-content` or the call fails.
    el?.getScrollElement().then(setScroller, ignore);
  }, []);

  // A boolean, so the effect below runs again only when cards appear or vanish, not on each
  // refreshed list.
  const hasCards = list !== undefined && list.length > 0 && scroller !== null;
  useEffect(() => {
    if (!hasCards) return;
    // the columns lay out their cards a frame or two after the list arrives
    let frame = 0;
    let tries = 0;
    const paintedYet = () => {
      // `tries` grows only on frames without a card. After 120 such frames the next one stops the
      // search and the mark is set anyway, so a missing card cannot keep the loop running.
      if (root.current?.querySelector('.blink-card') || ++tries > 120) {
        // One frame further on, since a card found in the DOM during this callback has not
        // necessarily been painted yet.
        frame = requestAnimationFrame(() => performance.mark(FIRST_BLINKS_MARK));
        return;
      }
      frame = requestAnimationFrame(paintedYet);
    };
    frame = requestAnimationFrame(paintedYet);
    // `frame` holds the latest request, so this one call stops either the search or the pending
    // mark.
    return () => cancelAnimationFrame(frame);
  }, [hasCards]);

  useEffect(() => {
    // A blink added elsewhere reloads the grid. The subscription has to end with the page, or it
    // would go on refreshing the bloc of a page that is gone.
    const sub = blinkAdded.subscribe(() => bloc.refresh().catch(ignore));
    return () => sub.unsubscribe();
  }, [bloc]);

  const openDetail = useCallback(
    (task: Tasks) => {
      // The detail page looks up BlinkBloc through its provider, so it is wrapped here with this
      // grid's instance.
      const page = (
        <BlocProvider bloc={bloc} type={BlinkBloc}>
          <BlinkDetailPage task={task} />
        </BlocProvider>
      );
      stack
        .push(page, { transition: desktop ? 'ios' : 'md' })
        .catch(ignore)
        .finally(() => bloc.refresh().catch(ignore));
    },
    [bloc, stack, desktop],
  );

  const onRefresh = (e: CustomEvent<{ complete: () => void }>) => {
    setTimeout(() => {
      // The reload is started but not awaited, so the pull indicator closes even if loading is
      // slow or fails.
      bloc.refresh().catch(ignore);
      e.detail.complete();
    }, 10);
  };

  // Keeps the same function between renders, so the grid gets a new one only when the bloc, the
  // layout or `openDetail` changes.
  const renderCard = useCallback(
    (task: Tasks) => <BlinkCard task={task} bloc={bloc} desktop={desktop} onOpen={openDetail} />,
    [bloc, desktop, openDetail],
  );

  return (
    <div ref={root} className="blink-page" data-key="BlinkPage">
      {content &&
        createPortal(
          <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-key="BlinkRefresher">
            <IonRefresherContent />
          </IonRefresher>,
          content,
        )}
      {list === undefined ? (
        <LoadingView />
      ) : list.length === 0 ? (
        <div className="blink-page__empty" data-key="BlinksEmpty">
          <MessageInCenterWidget message={NO_BLINKS_TEXT} />
        </div>
      ) : (
        <StaggeredGrid
          items={list}
          estimateHeight={estimateBlinkHeight}
          keyOf={(t) => t.id ?? 0}
          renderItem={renderCard}
          scroller={scroller}
          dataKey="BlinkGrid"
          label="闪念"
        />
      )}
    </div>
  );
}

/**
 * The card does not navigate itself: `onOpen` hands the task back to the page, and the bloc serves
 * the menu actions.
 */
interface BlinkCardProps {
  task: Tasks;
  bloc: BlinkBloc;
  desktop: boolean;
  onOpen: (task: Tasks) => void;
}

export function BlinkCard({ task, bloc, desktop, onOpen }: BlinkCardProps) {
  const [menuAt, setMenuAt] = useState<MenuPoint | null>(null);
  const argb = blinkColor(task);
  const color = argbToCss(argb);
  // The background is the blink's colour at alpha 61, from 0.24 * 255 = 61.2 rounded, while the
  // border has the colour unchanged.
  const style = {
    '--blink-color': color,
    background: argbToCss(argbWithAlpha(argb, Math.round(0.24 * 255))),
    borderColor: color,
  } as CSSProperties;
  // A missing title and an empty one are treated alike. Desktop draws the title line even when
  // empty; elsewhere the title and the gap after it are left out together.
  const hasTitle = (task.title ?? '') !== '';
  const openMenu = (e: MouseEvent<HTMLButtonElement>) => {
    // The button lies inside the article, whose click handler would otherwise open the blink as
    // well as the menu.
    e.stopPropagation();
    setMenuAt(pressPoint(e));
  };
  useEffect(() => {
    // Runs after the menu has been rendered, so its first item can be found and focused for
    // keyboard use. On closing, `menuAt` is null and the focus is left alone.
    if (menuAt) document.querySelector<HTMLElement>('[data-key="BlinkCardMenu"] [role="menuitem"]')?.focus();
  }, [menuAt]);
  // the menu stands beside the card, so that its clicks do not reach the card's own
  return (
    <>
      {/* the whole card opens the blink; the button inside is the way in for keyboards and readers */}
      <article
        className="blink-card"
        data-key={`BlinkCard-${task.id}`}
        style={style}
        onClick={() => onOpen(task)}
      >
        <button
          type="button"
          className="blink-card__open"
          data-key="BlinkCardOpen"
          onClick={(e) => {
            // Without this, the click would bubble to the article and call `onOpen` twice, pushing
            // two detail pages.
            e.stopPropagation();
            onOpen(task);
          }}
        >
          {(hasTitle || desktop) && <span className="blink-card__title">{task.title ?? ''}</span>}
          {hasTitle && !desktop && <span className="blink-card__gap" aria-hidden="true" />}
          <span className="blink-card__content">{task.comment ?? ''}</span>
        </button>
        <div className="blink-card__foot">
          <span className="blink-card__time">更改于: {timeAgo(updatedAt(task))}</span>
          <button
            type="button"
            className="blink-card__menu"
            aria-label="更多"
            aria-haspopup="menu"
            data-key="BlinkCardMore"
            onClick={openMenu}
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        </div>
      </article>
      {menuAt && (
        <PointMenu
          at={menuAt}
          items={MENU_ITEMS}
          accent={argb}
          dataKey="BlinkCardMenu"
          label="闪念菜单"
          onDismiss={() => setMenuAt(null)}
          onSelect={(v) => {
            // The menu is closed before the action starts, since deleting or converting the blink
            // may take this card out of the list.
            setMenuAt(null);
            onMenu(v, task, bloc);
          }}
        />
      )}
    </>
  );
}
