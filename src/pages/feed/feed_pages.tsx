// The two feed pages ("voz" of shared tasks, "大想法" of shared ideas), their detail pages and the
// comment sheet. Each feed page makes its bloc once and hands it to what it opens.

import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Tasks } from '../../models/tasks';
import { type PageStack, usePageStack } from '../../platform/page_stack';
import { getSheetService } from '../../platform/sheet';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { AppBarTitle, BackButton } from '../../quellin/uis/app_bar';
import { ENTYPO, FONT_AWESOME_5_SOLID, ioniconFor } from '../../quellin/uis/icon_font';
import { useStream } from '../../quellin/use_stream';
import { openCommentDialog } from './comment_dialog';
import { BigIdeasBloc, type FeedStatus, type SharedFeedBloc, TinyEventBloc } from './feed_bloc';
import {
  CommentCount,
  CommentList,
  CommentPill,
  IdeaCard,
  SharedTaskCard,
  useItemComments,
} from './feed_cards';

/** Set when a feed's first cards are painted (read by the benchmark). */
export const FIRST_FEED_MARK = 'orvessa:first-feed';
/**
 * The order matters: CommentPill draws the first icon on its mention button and the second on its
 * emoji button. The detail pages and the comment sheet share this one pair.
 */
const PILL_ICONS: [string, string] = [ioniconFor(FONT_AWESOME_5_SOLID, 0xf1fa), ioniconFor(ENTYPO, 0xf18e)];

/**
 * Also ends the chains of the comment requests and of opening a page, sheet or dialog, so a
 * rejection there does not surface as an unhandled one.
 */
function ignore(): void {
  // a scroll parent that is not there yet is asked for again on the next layout
}

/**
 * Picked once by the outer page component and passed down from there. It decides the bloc class,
 * the card and the detail page together, and the casts below rely on those three agreeing.
 */
type Kind = 'tasks' | 'ideas';

interface FeedPageProps {
  /** Shown inside another page (the desktop's "圈子"): no bar of its own, that page scrolls it. */
  embedded?: boolean;
  /** Above the list, inside the scrolling area (the destination's ways to the other screens). */
  header?: ReactNode;
}

function Bar({ title, centred }: { title: string; centred?: boolean }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className={`feed-toolbar${centred ? ' feed-toolbar--centred' : ''}`}>
        <div className="feed-toolbar__row">
          <BackButton color={COLOR_PRIMARY} />
          <div className="feed-toolbar__title">
            <AppBarTitle title={title} color={COLOR_PRIMARY} />
          </div>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The first page failed, or more failed: a message and a way to try again. */
function FeedTrouble({ status, bloc, first }: { status: FeedStatus; bloc: SharedFeedBloc; first: boolean }) {
  if (status === 'signedOut') {
    return (
      <div className="feed-message" role="alert" data-key="FeedSignedOut">
        登录后才能看到大家分享的内容
      </div>
    );
  }
  // Retry calls the same loadMore for a failed first page and for a failed later one; `first`
  // changes only the wording and the layout.
  if (status === 'failed') {
    return (
      <div className={`feed-message${first ? ' feed-message--page' : ''}`} role="alert" data-key="FeedFailed">
        <span>{first ? '没能加载分享的内容' : '下一页没能加载'}</span>
        <button type="button" className="feed-retry" data-key="FeedRetry" onClick={() => bloc.loadMore()}>
          重新加载
        </button>
      </div>
    );
  }
  // Only the footer gets its spinner here. While the first page loads, FeedList draws a larger one
  // itself, so that case falls through to null.
  if (status === 'loading' && !first) {
    return (
      <div className="feed-spinner" role="status" aria-label="加载中">
        <IonSpinner name="dots" aria-hidden="true" />
      </div>
    );
  }
  return null;
}

/**
 * What the list footer needs to know. It travels through Virtuoso's context, so a status change
 * reaches the footer without a new footer component being made.
 */
interface FooterContext {
  status: FeedStatus;
  bloc: SharedFeedBloc;
}

function FeedFooter({ context }: { context?: FooterContext }) {
  return context ? <FeedTrouble status={context.status} bloc={context.bloc} first={false} /> : null;
}

/**
 * Kept at module level so that the list gets the same object on each render. A footer component
 * defined inside FeedList would be a new type each time and would be remounted.
 */
const FOOTER = { Footer: FeedFooter };

/**
 * Draws one of three states. Without items it shows a spinner or the trouble message; with items
 * it waits for the scroll element; then it shows the virtual list. Once items exist, a later
 * failure appears in the footer and the loaded cards stay.
 */
function FeedList({ kind, bloc, header }: { kind: Kind; bloc: SharedFeedBloc; header?: ReactNode }) {
  const items = useStream(bloc.tasksStream, undefined);
  // Seeded with the bloc's current status, so the first render can already choose between spinner
  // and message.
  const status = useStream(bloc.status, bloc.status.value);
  const stack = usePageStack();
  const root = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The element is looked up from the list's own place in the DOM, so the same code serves a page
  // with its own IonContent and a list embedded in another page. It arrives through a promise, and
  // Virtuoso is not mounted until then because it takes the element as its scroll parent.
  useLayoutEffect(() => {
    root.current?.closest('ion-content')?.getScrollElement().then(setScroller, ignore);
  }, []);

  // The look and the comment request are started first and not awaited, so the detail page opens
  // at once and fills in when its comments arrive. A failed request does not keep the page from
  // opening.
  const open = useCallback(
    (task: Tasks) => {
      // The fallback to 0 must match the one in DetailBody and the sheet: useItemComments shows
      // comments only when their id equals the id asked for here.
      const id = task.serverId ?? 0;
      bloc.lookTasks(id);
      bloc.getCrtComments(id).catch(ignore);
      openDetail(stack, kind, bloc, task).catch(ignore);
    },
    [bloc, kind, stack],
  );
  const look = useCallback(
    (task: Tasks) => {
      const id = task.serverId ?? 0;
      bloc.lookTasks(id);
      bloc.getCrtComments(id).catch(ignore);
      // The cast holds because only the task cards receive `look`, and the feed of tasks is built
      // with a TinyEventBloc.
      openCommentSheet(bloc as TinyEventBloc, task).catch(ignore);
    },
    [bloc],
  );

  // A ref, not state, so setting it causes no extra render. Virtuoso reports rendered items again
  // while scrolling, and this lets only the first report of a mounted list set the mark.
  const painted = useRef(false);
  const onRendered = useCallback(() => {
    if (painted.current) return;
    painted.current = true;
    requestAnimationFrame(() => performance.mark(FIRST_FEED_MARK));
  }, []);

  return (
    <div ref={root} className="feed-list" data-key={kind === 'tasks' ? 'TinyEventList' : 'BigIdeasList'}>
      {header}
      {items === undefined ? (
        status === 'loading' ? (
          <div className="feed-spinner feed-spinner--page" role="status" aria-label="加载中">
            <IonSpinner name="lines-sharp" aria-hidden="true" />
          </div>
        ) : (
          <FeedTrouble status={status} bloc={bloc} first />
        )
      ) : (
        scroller && (
          <Virtuoso
            customScrollParent={scroller}
            data={items}
            computeItemKey={(_i, t) => t.serverId ?? _i}
            endReached={() => bloc.loadMore()}
            increaseViewportBy={400}
            itemsRendered={onRendered}
            itemContent={(_i, task) =>
              kind === 'tasks' ? (
                <SharedTaskCard task={task} bloc={bloc} onOpen={() => open(task)} onLook={() => look(task)} />
              ) : (
                <IdeaCard task={task} bloc={bloc} onOpen={() => open(task)} />
              )
            }
            context={{ status, bloc }}
            components={FOOTER}
          />
        )
      )}
    </div>
  );
}

function FeedPage({ kind, embedded, header }: FeedPageProps & { kind: Kind }) {
  // made with the page; its first request goes out once the page is on screen, not while drawing
  const [bloc] = useState<SharedFeedBloc>(() =>
    kind === 'tasks' ? new TinyEventBloc(false) : new BigIdeasBloc(false),
  );
  // Whatever start returns becomes the effect's result, so a returned function would run as
  // cleanup when the page unmounts.
  useEffect(() => bloc.start(), [bloc]);
  const list = <FeedList kind={kind} bloc={bloc} header={header} />;
  // No IonPage or IonContent here: the list then finds the surrounding page's scroll element
  // instead of nesting a second one.
  if (embedded) return list;
  return (
    <IonPage data-key={kind === 'tasks' ? 'TinyEventPage' : 'BigIdeasPage'}>
      <Bar title={kind === 'tasks' ? 'voz' : '大想法'} centred={kind === 'ideas'} />
      <IonContent>{list}</IonContent>
    </IonPage>
  );
}

/** "voz": the feed of shared tasks. */
export function TinyEventPage(props: FeedPageProps) {
  return <FeedPage kind="tasks" {...props} />;
}

/** "大想法": the feed of shared ideas. */
export function BigIdeasPage(props: FeedPageProps) {
  return <FeedPage kind="ideas" {...props} />;
}

// ---- detail pages and the comment sheet ---------------------------------------------------------

function DetailBody({ kind, task }: { kind: Kind; task: Tasks }) {
  // Needs a BlocProvider of the matching class above it, which openDetail supplies. The page
  // therefore works on the feed's own bloc, where the comment request was already started.
  const bloc = BlocProvider.of(kind === 'tasks' ? TinyEventBloc : BigIdeasBloc) as SharedFeedBloc;
  const serverId = task.serverId ?? 0;
  const comments = useItemComments(bloc, serverId);
  return (
    <IonPage data-key={kind === 'tasks' ? 'TinyEventDetailPage' : 'BigIdeasDetailPage'}>
      <Bar title={kind === 'tasks' ? 'voz详情' : '大想法详情'} centred={kind === 'ideas'} />
      <IonContent className="feed-detail">
        {kind === 'tasks' ? <SharedTaskCard task={task} bloc={bloc} /> : <IdeaCard task={task} bloc={bloc} />}
        <CommentCount state={comments} />
        <CommentList state={comments} onRetry={() => bloc.getCrtComments(serverId).catch(ignore)} />
      </IonContent>
      <div className="feed-detail__bottom">
        <CommentPill icons={PILL_ICONS} onOpen={() => openCommentDialog(task, bloc).catch(ignore)} />
      </div>
    </IonPage>
  );
}

export function TinyEventDetailPage({ task }: { task: Tasks }) {
  return <DetailBody kind="tasks" task={task} />;
}

export function BigIdeasDetailPage({ task }: { task: Tasks }) {
  return <DetailBody kind="ideas" task={task} />;
}

/**
 * `kind` must be the one the bloc was made for, since it alone selects the cast and the provider
 * type that DetailBody later looks up.
 */
function openDetail(stack: PageStack, kind: Kind, bloc: SharedFeedBloc, task: Tasks): Promise<unknown> {
  const page =
    kind === 'tasks' ? (
      <BlocProvider bloc={bloc as TinyEventBloc} type={TinyEventBloc}>
        <TinyEventDetailPage task={task} />
      </BlocProvider>
    ) : (
      <BlocProvider bloc={bloc as BigIdeasBloc} type={BigIdeasBloc}>
        <BigIdeasDetailPage task={task} />
      </BlocProvider>
    );
  return stack.push(page, { transition: 'ios' });
}

/** The comments of one shared task over the feed. */
export function TECommentBottomSheet({ task }: { task: Tasks }) {
  // Looked up by the fixed TinyEventBloc class, so this sheet serves shared tasks only;
  // openCommentSheet wraps it in that provider.
  const bloc = BlocProvider.of(TinyEventBloc);
  const serverId = task.serverId ?? 0;
  const comments = useItemComments(bloc, serverId);
  return (
    <div className="feed-sheet" data-key="TECommentBottomSheet">
      <CommentCount state={comments} centred />
      <div className="feed-sheet__list">
        <CommentList state={comments} onRetry={() => bloc.getCrtComments(serverId).catch(ignore)} />
      </div>
      <CommentPill icons={PILL_ICONS} onOpen={() => openCommentDialog(task, bloc).catch(ignore)} />
    </div>
  );
}

function openCommentSheet(bloc: TinyEventBloc, task: Tasks): Promise<unknown> {
  return getSheetService().open(
    <BlocProvider bloc={bloc} type={TinyEventBloc}>
      <TECommentBottomSheet task={task} />
    </BlocProvider>,
    { label: '评论', dataKey: 'CommentSheet' },
  );
}
