// The cards of the shared feeds and the pieces both feeds share: the sharer, the progress ring and
// bar, the participants, the like button, and the comment count, list, row and pill. Everything
// that comes from other accounts is drawn as text; avatars only from the sync host or as an inline
// PNG or JPEG.

import { IonIcon, IonSpinner } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { type MouseEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { TaskStatus } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import type { TasksComment } from '../../models/tasks_comment';
import { getHapticsPort } from '../../platform/haptics';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { assetUrl } from '../../quellin/assets';
import { DEFAULT_AVATAR_ASSET, type User } from '../../quellin/models/user';
import { getFormattedDate } from '../../quellin/time_utils';
import {
  ENTYPO,
  FLUENT_FILLED,
  FONT_AWESOME,
  ioniconFor,
  MATERIAL_COMMUNITY,
} from '../../quellin/uis/icon_font';
import { showToastNoContext } from '../../quellin/uis/toast';
import { useStream } from '../../quellin/use_stream';
import { log } from '../../utils/logger';
import { timeAgo } from '../../utils/relative_time';
import type { CommentsState, SharedFeedBloc } from './feed_bloc';
import './feed.css';

export const NO_COMMENTS_ILLUSTRATION = 'assets/illustrations/没有数据@3x.svg';
export const LIKE_FAILED_TEXT = '操作失败，请检查网络后再试';
export const NO_SHARER_TEXT = '匿名用户';

// ---- rules of the cards (tested as tables) ------------------------------------------------------

/** The ring's and bar's fraction: progress / 100 held within 0 and 1, full when complete. */
export function progressFraction(task: Tasks): number {
  if (task.tasksStatus === TaskStatus.COMPLETE) return 1;
  const p = Number(task.taskProgress ?? 0);
  if (!Number.isFinite(p)) return 0;
  return Math.min(1, Math.max(0, p / 100));
}

/** The progress as the ring writes it: a whole number keeps one decimal (30 reads "30.0"). */
export function progressText(progress: number | undefined): string {
  const p = Number(progress ?? 0);
  if (!Number.isFinite(p)) return '0.0';
  return Number.isInteger(p) ? p.toFixed(1) : String(p);
}

/** The participants' avatars: the first six of seven or more, else all. */
export function stackItems(users: readonly User[] | undefined): User[] {
  const list = users ?? [];
  return list.length >= 7 ? list.slice(0, 6) : [...list];
}

/** The strip shows only for two participants or more. */
export function showsParticipants(users: readonly User[] | undefined): boolean {
  return (users?.length ?? 0) >= 2;
}

/** A count beside an icon: the zero label for 0, nothing for a missing count. */
export function countText(count: number | undefined, zeroLabel: string): string | undefined {
  if (count === undefined || count === null) return undefined;
  return count === 0 ? zeroLabel : String(count);
}

/** The look button's text: "围观" below one look or when the count is missing. */
export function lookText(numLooks: number | undefined): string {
  return numLooks === undefined || numLooks === null || numLooks < 1 ? '围观' : String(numLooks);
}

function isPngOrJpeg(bytes: Uint8Array): boolean {
  const png = bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return png || jpeg;
}

/** What an avatar shows: the service's image on the sync host, an inline PNG or JPEG, else ours. */
export function avatarSrc(user: User | undefined): string {
  const image = user?.avatar_image;
  if (image?.kind === 'network') return image.src;
  if (image?.kind === 'memory' && isPngOrJpeg(image.bytes)) {
    const mime = image.bytes[0] === 0x89 ? 'image/png' : 'image/jpeg';
    return image.src.replace(/^data:[^;]*;/, `data:${mime};`);
  }
  return assetUrl(DEFAULT_AVATAR_ASSET);
}

// ---- small pieces -------------------------------------------------------------------------------

export function Avatar({ user, size, square }: { user: User | undefined; size: number; square?: boolean }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className={`feed-avatar${square ? ' feed-avatar--square' : ''}`}
      src={failed ? assetUrl(DEFAULT_AVATAR_ASSET) : avatarSrc(user)}
      alt=""
      width={size}
      height={size}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

/** The sharer: the first account of the item, or a neutral name when it carries none. */
export function Sharer({
  users,
  variant,
}: {
  users: User[] | undefined;
  variant: 'chip' | 'detail' | 'idea';
}) {
  const user = users?.[0];
  const name = user?.user_nick_name || NO_SHARER_TEXT;
  return (
    <div className={`feed-sharer feed-sharer--${variant}`} data-key="FeedSharer">
      <Avatar user={user} size={variant === 'chip' ? 28 : 40} square={variant === 'idea'} />
      <div className="feed-sharer__text">
        <div className="feed-sharer__name">{name}</div>
        {user?.user_sign ? <div className="feed-sharer__sign">{user.user_sign}</div> : null}
      </div>
    </div>
  );
}

/** A checkbox that only shows the status: a tap gives a light tap and changes nothing. */
function StatusBox({ task }: { task: Tasks }) {
  const done = task.tasksStatus === TaskStatus.COMPLETE;
  return (
    <input
      type="checkbox"
      className="feed-card__check"
      checked={done}
      readOnly
      aria-label={done ? '已完成' : '未完成'}
      onClick={(e) => {
        e.preventDefault();
        e.stopPropagation();
        getHapticsPort().lightImpact();
      }}
    />
  );
}

const RING = 2 * Math.PI * 22;

export function ProgressRing({ task }: { task: Tasks }) {
  const done = task.tasksStatus === TaskStatus.COMPLETE;
  const fraction = progressFraction(task);
  return (
    <div
      className={`feed-ring${done ? ' feed-ring--done' : ''}`}
      data-key="FeedRing"
      data-fraction={fraction}
    >
      <svg viewBox="0 0 52 52" aria-hidden="true">
        <circle className="feed-ring__track" cx="26" cy="26" r="22" />
        <circle
          className="feed-ring__arc"
          cx="26"
          cy="26"
          r="22"
          strokeDasharray={RING}
          strokeDashoffset={RING * (1 - fraction)}
        />
      </svg>
      <span className="feed-ring__centre">
        {done ? (
          <IonIcon icon={ioniconFor(FLUENT_FILLED, 0xf295)} aria-label="已完成" />
        ) : (
          progressText(task.taskProgress)
        )}
      </span>
    </div>
  );
}

export function ProgressBar({ task }: { task: Tasks }) {
  const done = task.tasksStatus === TaskStatus.COMPLETE;
  return (
    <div className={`feed-bar${done ? ' feed-bar--done' : ''}`} data-key="FeedBar" aria-hidden="true">
      <div className="feed-bar__fill" style={{ width: `${progressFraction(task) * 100}%` }} />
    </div>
  );
}

export function Participants({ users }: { users: User[] | undefined }) {
  if (!showsParticipants(users)) return null;
  return (
    <div className="feed-participants" data-key="FeedParticipants">
      <span className="feed-participants__label">任务参与者: </span>
      {stackItems(users).map((u, i) => (
        // accounts carry no id the feed could key on; the order is the service's
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, redrawn whole
        <Avatar key={i} user={u} size={24} />
      ))}
    </div>
  );
}

export interface LikeButtonProps {
  count: number | undefined;
  zeroLabel: string;
  icon: string;
  /** Gets the current liked state; gives the new one (the same one when nothing changed). */
  onTap: (isLiked: boolean) => Promise<boolean>;
}

/** Starts un-liked; takes over a new state only once the handler gave it, counting up or down. */
export function LikeButton({ count, zeroLabel, icon, onTap }: LikeButtonProps) {
  const [liked, setLiked] = useState(false);
  const [shown, setShown] = useState(count);
  const [burst, setBurst] = useState(0);
  const busy = useRef(false);
  const tap = async (e: MouseEvent) => {
    e.stopPropagation();
    if (busy.current) return;
    busy.current = true;
    try {
      const next = await onTap(liked);
      if (next !== liked) {
        setLiked(next);
        setShown((c) => (c === undefined ? c : Math.max(0, c + (next ? 1 : -1))));
        if (next) setBurst((b) => b + 1);
      }
    } finally {
      busy.current = false;
    }
  };
  const text = countText(shown, zeroLabel);
  return (
    <button
      type="button"
      className={`feed-like${liked ? ' is-liked' : ''}`}
      data-key="FeedLike"
      aria-pressed={liked}
      aria-label={text === undefined ? '点赞' : `点赞 ${text}`}
      onClick={tap}
    >
      <IonIcon
        key={burst}
        className={burst > 0 && liked ? 'feed-like__burst' : undefined}
        icon={icon}
        aria-hidden="true"
      />
      {text !== undefined && (
        <span className="feed-like__count" data-key="FeedLikeCount">
          {text}
        </span>
      )}
    </button>
  );
}

/** The card's like handler: asks the service and flips only when it agreed. */
export function likeHandler(bloc: SharedFeedBloc, serverId: number) {
  return async (isLiked: boolean): Promise<boolean> => {
    const ok = await bloc.likeOrNotLikeTasks(serverId, isLiked);
    if (!ok) {
      showToastNoContext(LIKE_FAILED_TEXT, COLOR_PRIMARY);
      return isLiked;
    }
    return !isLiked;
  };
}

function DateLine({
  first,
  firstMs,
  second,
  secondMs,
}: {
  first: string;
  firstMs: number | undefined;
  second: string;
  secondMs: number | undefined;
}) {
  return (
    <div className="feed-dates">
      <span>{first}</span>
      <span className="feed-dates__strong">{getFormattedDate(firstMs ?? 0)}</span>
      <IonIcon className="feed-dates__dot" icon={ioniconFor(ENTYPO, 0xf180)} aria-hidden="true" />
      <span>
        {second}
        {getFormattedDate(secondMs ?? 0)}
      </span>
    </div>
  );
}

// ---- the cards ----------------------------------------------------------------------------------

export interface CardProps {
  task: Tasks;
  bloc: SharedFeedBloc;
  /** The feed's card opens the item; the detail page's card does not. */
  onOpen?: () => void;
}

function useUsersLine(task: Tasks, enabled: boolean): void {
  useEffect(() => {
    if (enabled) log(`t users: ${(task.users ?? []).map(String).join(', ')}`);
  }, [task, enabled]);
}

/** A tap anywhere on the card opens it; its own buttons keep their taps. */
function CardFrame({
  onOpen,
  dataKey,
  children,
}: {
  onOpen?: () => void;
  dataKey: string;
  children: ReactNode;
}) {
  return (
    <article className={`feed-card${onOpen ? ' feed-card--link' : ''}`} data-key={dataKey} onClick={onOpen}>
      {children}
      <div className="feed-card__divider" />
    </article>
  );
}

function Title({ text, onOpen }: { text: string; onOpen?: () => void }) {
  if (!onOpen) return <h2 className="feed-card__title">{text}</h2>;
  return (
    <h2 className="feed-card__title">
      <button
        type="button"
        className="feed-card__open"
        onClick={(e) => {
          e.stopPropagation();
          onOpen();
        }}
      >
        {text}
      </button>
    </h2>
  );
}

/** A shared task, in the feed (`onOpen` set) or at the top of its detail page. */
export function SharedTaskCard({ task, bloc, onOpen, onLook }: CardProps & { onLook?: () => void }) {
  useUsersLine(task, onOpen !== undefined);
  const serverId = task.serverId ?? 0;
  const detail = onOpen === undefined;
  const title = task.title ?? '';
  return (
    <CardFrame onOpen={onOpen} dataKey={`FeedCard-${serverId}`}>
      {detail && <Sharer users={task.users} variant="detail" />}
      <div className="feed-card__status">
        <StatusBox task={task} />
        <Title text={title} onOpen={onOpen} />
        {!detail && <ProgressRing task={task} />}
      </div>
      {detail && <ProgressBar task={task} />}
      {!detail && <Sharer users={task.users} variant="chip" />}
      {task.comment ? <p className="feed-card__comment">{task.comment}</p> : null}
      <Participants users={task.users} />
      <div className="feed-card__actions">
        {onLook && (
          <button
            type="button"
            className="feed-look"
            data-key="FeedLook"
            aria-label={lookText(task.numLooks) === '围观' ? '围观' : `围观 ${lookText(task.numLooks)}`}
            onClick={(e) => {
              e.stopPropagation();
              onLook();
            }}
          >
            <IonIcon icon={ioniconFor(MATERIAL_COMMUNITY, 0xf86a)} aria-hidden="true" />
            <span>{lookText(task.numLooks)}</span>
          </button>
        )}
        <LikeButton
          count={task.numLikes}
          zeroLabel="打气"
          icon={ioniconFor(FONT_AWESOME, 0xf21e)}
          onTap={likeHandler(bloc, serverId)}
        />
        <DateLine
          first="任务截止于: "
          firstMs={task.dueDate}
          second="最近更新于: "
          secondMs={task.commentLastUpdateTime}
        />
      </div>
    </CardFrame>
  );
}

/** A shared idea; its like button counts the idea's looks. */
export function IdeaCard({ task, bloc, onOpen }: CardProps) {
  useUsersLine(task, onOpen !== undefined);
  const serverId = task.serverId ?? 0;
  const title = task.title ?? '';
  return (
    <CardFrame onOpen={onOpen} dataKey={`IdeaCard-${serverId}`}>
      <Sharer users={task.users} variant="idea" />
      <Title text={title} onOpen={onOpen} />
      {task.comment ? <p className="feed-card__comment feed-card__comment--idea">{task.comment}</p> : null}
      <div className="feed-card__actions">
        <LikeButton
          count={task.numLooks}
          zeroLabel="点赞"
          icon={ioniconFor(FLUENT_FILLED, 0xf839)}
          onTap={likeHandler(bloc, serverId)}
        />
        <DateLine
          first="发布于: "
          firstMs={task.createTime}
          second="更新于: "
          secondMs={task.commentLastUpdateTime}
        />
      </div>
    </CardFrame>
  );
}

// ---- comments -----------------------------------------------------------------------------------

/** The comments of `serverId`: unset until they are the bloc's current ones. */
export function useItemComments(bloc: SharedFeedBloc, serverId: number): CommentsState | undefined {
  const state = useStream(bloc.commentsStream, undefined);
  return state?.serverId === serverId ? state : undefined;
}

export function CommentCount({ state, centred }: { state: CommentsState | undefined; centred?: boolean }) {
  const n = state?.comments?.length;
  return (
    <div className={`feed-comment-count${centred ? ' is-centred' : ''}`} data-key="CommentCount">
      {n === undefined ? '0条评论' : `${n}条评论`}
    </div>
  );
}

export function CommentList({ state, onRetry }: { state: CommentsState | undefined; onRetry: () => void }) {
  if (state?.status === 'failed') {
    return (
      <div className="feed-message" role="alert" data-key="CommentsFailed">
        <span>评论没能加载</span>
        <button type="button" className="feed-retry" onClick={onRetry}>
          重新加载
        </button>
      </div>
    );
  }
  if (state?.comments === undefined) {
    return (
      <div className="feed-spinner" role="status" aria-label="评论加载中">
        <IonSpinner name="dots" aria-hidden="true" />
      </div>
    );
  }
  if (state.comments.length === 0) {
    return (
      <div className="feed-no-comments" data-key="NoComments">
        <img src={assetUrl(NO_COMMENTS_ILLUSTRATION)} alt="还没有评论" />
      </div>
    );
  }
  return (
    <ul className="feed-comments" data-key="CommentList">
      {state.comments.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: comments carry no id of their own here
        <CommentRow key={i} tasksComment={c} />
      ))}
    </ul>
  );
}

export function CommentRow({ tasksComment }: { tasksComment: TasksComment }) {
  return (
    <li className="feed-comment" data-key="CommentRow">
      <Avatar user={tasksComment.user} size={36} />
      <div className="feed-comment__body">
        <div className="feed-comment__name">{tasksComment.user.user_nick_name || NO_SHARER_TEXT}</div>
        <div className="feed-comment__text">{tasksComment.content ?? ''}</div>
      </div>
      <div className="feed-comment__side">
        <IonIcon icon={heartOutline} aria-hidden="true" />
        <span>{timeAgo(tasksComment.time.getTime())}</span>
      </div>
    </li>
  );
}

/** The pill that opens the comment dialog; the mention and emoji buttons beside it open it too. */
export function CommentPill({ onOpen, icons }: { onOpen: () => void; icons: [string, string] }) {
  return (
    <div className="feed-pill-row" data-key="CommentPillRow">
      <button type="button" className="feed-pill" data-key="CommentPill" onClick={onOpen}>
        有爱围观，说点好听的~
      </button>
      <button type="button" className="feed-pill-icon" aria-label="提到" onClick={onOpen}>
        <IonIcon icon={icons[0]} aria-hidden="true" />
      </button>
      <button type="button" className="feed-pill-icon" aria-label="表情" onClick={onOpen}>
        <IonIcon icon={icons[1]} aria-hidden="true" />
      </button>
    </div>
  );
}
