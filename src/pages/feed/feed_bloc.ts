// The state of one shared feed (the shared tasks "voz" or the shared ideas): the items fetched so
// far, page by page, and the comments of the item opened last. Nothing fetched is stored.
//
// Paging keeps one request in flight; the page number moves on only when a page arrived, so a
// failed page is asked for again by the next load; a page shorter than the page size ends the
// feed; an item the service moved to a later page between two requests is kept once (by server id).

import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { APIClient } from '../../apis/api_client';
import type { Tasks } from '../../models/tasks';
import type { TasksComment } from '../../models/tasks_comment';
import { GlobalSettings, isSignedIn } from '../../quellin/app_settings';
import { BlocBase } from '../../quellin/bloc_provider';
import { log } from '../../utils/logger';

export const FEED_PAGE_SIZE = 20;

/**
 * Where the feed stands: `loading` while a page is on its way, `idle` when more may follow,
 * `failed` when the last page did not arrive (a load tries it again), `ended` after a short page,
 * `signedOut` when there is no account to ask with (nothing is sent).
 */
export type FeedStatus = 'loading' | 'idle' | 'failed' | 'ended' | 'signedOut';

/** The comments of one shared item: `comments` is unset while they load and after a failure. */
export interface CommentsState {
  serverId: number;
  status: 'loading' | 'loaded' | 'failed';
  comments?: TasksComment[];
}

/** What a comment dialog needs of the bloc of the page that opened it. */
export interface CommentPoster {
  /** Settles with true when the service accepted the comment. */
  post(text: string, serverId: number): Promise<boolean>;
}

type FetchPage = (api: APIClient, token: string | undefined, page: number) => Promise<Tasks[] | undefined>;

function ignore(): void {
  // a look that did not count is not worth telling
}

/** One feed's bloc; `TinyEventBloc` and `BigIdeasBloc` differ only in the feed they read. */
export abstract class SharedFeedBloc extends BlocBase implements CommentPoster {
  /** Every item received so far, in feed order; a new array on each change. No value before page 0. */
  readonly tasksStream = new ReplaySubject<Tasks[]>(1);
  readonly status = new BehaviorSubject<FeedStatus>('loading');
  /** The comments of the item opened last; replays its latest state. */
  readonly commentsStream = new ReplaySubject<CommentsState>(1);
  readonly api = new APIClient();
  sharedTasks: Tasks[] = [];
  /** The page the next load asks for. */
  page = 0;

  private readonly seen = new Set<number>();
  private inFlight = false;
  private commentsFor: number | undefined;
  private started = false;

  /** `start` false: the first page waits for `start()` (a view starts it once it is on screen). */
  protected constructor(
    private readonly fetchPage: FetchPage,
    start: boolean,
  ) {
    super();
    if (start) this.start();
  }

  /** Asks for the first page, once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this._getShared().catch(ignore);
  }

  /** Asks for the next page unless one is on its way or the feed has ended. */
  async _getShared(): Promise<void> {
    if (this.inFlight || this.status.value === 'ended') return;
    if (!isSignedIn()) {
      this.status.next('signedOut');
      return;
    }
    this.inFlight = true;
    this.status.next('loading');
    const asked = this.page;
    let items: Tasks[] | undefined;
    try {
      items = await this.fetchPage(this.api, GlobalSettings.token, asked);
    } catch (e) {
      log(`[feed] page ${asked} failed: ${e instanceof Error ? e.name : 'error'}`);
      items = undefined;
    } finally {
      this.inFlight = false;
    }
    if (items === undefined) {
      this.status.next('failed');
      return;
    }
    this.page = asked + 1;
    const before = this.sharedTasks.length;
    for (const item of items) {
      const id = item.serverId ?? 0;
      if (id > 0) {
        if (this.seen.has(id)) continue;
        this.seen.add(id);
      }
      this.sharedTasks.push(item);
    }
    this.status.next(items.length < FEED_PAGE_SIZE ? 'ended' : 'idle');
    this.tasksStream.next([...this.sharedTasks]);
    // a full page of items already listed adds no row, so no end of list would ask again
    if (items.length === FEED_PAGE_SIZE && this.sharedTasks.length === before) await this._getShared();
  }

  /** The end of the list was reached: the next page, or the failed one again. */
  loadMore(): Promise<void> {
    this._getShared().catch(ignore);
    return Promise.resolve();
  }

  /** Fetches the first twenty comments of the item; only the item asked for last is published. */
  async getCrtComments(serverId: number): Promise<void> {
    this.commentsFor = serverId;
    this.commentsStream.next({ serverId, status: 'loading' });
    let comments: TasksComment[] | undefined;
    try {
      comments = isSignedIn() ? await this.api.getTasksComments(serverId) : undefined;
    } catch (e) {
      log(`[comments] failed: ${e instanceof Error ? e.name : 'error'}`);
      comments = undefined;
    }
    log(`[comments] ${comments === undefined ? 'null' : `${comments.length} comments`}`);
    // a reply for an item that is no longer the opened one is dropped
    if (this.commentsFor !== serverId) return;
    this.commentsStream.next(
      comments === undefined ? { serverId, status: 'failed' } : { serverId, status: 'loaded', comments },
    );
  }

  /** Sends the comment; settles with true once the service accepted it, then lists the comments again. */
  async post(text: string, serverId: number): Promise<boolean> {
    // the comment is the user's text: the line says only how long it is
    log(`post a comment....${text.length} chars`);
    if (!isSignedIn()) return false;
    let accepted: boolean | undefined;
    try {
      accepted = await this.api.postCommentsToTasks(text, serverId);
    } catch (e) {
      log(`[comments] post failed: ${e instanceof Error ? e.name : 'error'}`);
      return false;
    }
    log('刷新comments..');
    if (this.commentsFor === serverId) this.getCrtComments(serverId).catch(ignore);
    return accepted === true;
  }

  /** `isLiked`: the user likes it now, so this takes the like back. True when the service agreed. */
  async likeOrNotLikeTasks(serverId: number, isLiked: boolean): Promise<boolean> {
    if (!isSignedIn()) return false;
    try {
      return await this.api.addTasksLikes(GlobalSettings.userAddr, serverId, GlobalSettings.token, isLiked);
    } catch (e) {
      log(`[feed] like failed: ${e instanceof Error ? e.name : 'error'}`);
      return false;
    }
  }

  /** Counts one look; each call counts again. */
  lookTasks(serverId: number): void {
    if (!isSignedIn()) return;
    this.api.addTasksLooks(GlobalSettings.userAddr, serverId, GlobalSettings.token).catch(ignore);
  }
}

/** The feed of shared tasks ("voz"). */
export class TinyEventBloc extends SharedFeedBloc {
  constructor(start = true) {
    super((api, token, page) => api.getTasksShared(token, page), start);
  }
}

/** The feed of shared ideas ("大想法"). */
export class BigIdeasBloc extends SharedFeedBloc {
  constructor(start = true) {
    super((api, token, page) => api.getBigIdeasShared(token, page), start);
  }
}
