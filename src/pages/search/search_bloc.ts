// The result page's state: the entries of every kind whose title or comment holds the query,
// read page by page so that a query matching most of the store shows its first rows at once.

import { ReplaySubject } from 'rxjs';
import type { Tasks } from '../../models/tasks';
import { BlocBase } from '../../quellin/bloc_provider';
import type { TaskDB } from '../tasks/task_db';

/** Rows of the first read: more than a tall screen shows. */
export const SEARCH_FIRST_PAGE = 50;
/** Rows of each later read, asked for as the list nears its end. */
export const SEARCH_NEXT_PAGE = 200;

function ignore(): void {
  // a failing read publishes nothing: the page keeps what it shows
}

export class SearchBloc extends BlocBase {
  /** Replays the latest list; no value until the first read has completed. */
  readonly results = new ReplaySubject<readonly Tasks[]>(1);
  private readonly taskDB: TaskDB;
  private query = '';
  private shown: Tasks[] = [];
  private more = false;
  private reading: Promise<void> | undefined;
  /** Bumped by every new search, so a late page of an older one is dropped. */
  private generation = 0;

  constructor(taskDB: TaskDB, query: string) {
    super();
    this.taskDB = taskDB;
    this.search(query).catch(ignore);
  }

  /** Whether the store may hold further entries beyond those published. */
  get hasMore(): boolean {
    return this.more;
  }

  /** Reads the first page for `text` and publishes it; the text is matched literally. */
  async search(text: string): Promise<void> {
    const generation = ++this.generation;
    this.query = text;
    this.reading = undefined;
    const page = await this.taskDB.searchTasksPage(text, 0, SEARCH_FIRST_PAGE);
    if (generation !== this.generation) return;
    this.shown = page;
    this.more = page.length === SEARCH_FIRST_PAGE;
    this.results.next(Object.freeze(page.slice()));
  }

  /** Reads and publishes the next page; one read at a time, none once the end was reached. */
  loadMore(): Promise<void> {
    if (!this.more) return Promise.resolve();
    this.reading ??= this.readNext().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  private async readNext(): Promise<void> {
    const generation = this.generation;
    const last = this.shown[this.shown.length - 1]?.id ?? 0;
    const page = await this.taskDB.searchTasksPage(this.query, last, SEARCH_NEXT_PAGE);
    if (generation !== this.generation) return;
    this.more = page.length === SEARCH_NEXT_PAGE;
    if (page.length === 0) return;
    this.shown = this.shown.concat(page);
    this.results.next(Object.freeze(this.shown.slice()));
  }
}
