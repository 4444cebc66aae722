// The result page of a search: every entry whose title or comment holds the query, newest rows
// read as the list nears its end. A row opens the page of its kind.

import { IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { TaskType } from '../../models/enums';
import type { Tasks } from '../../models/tasks';
import { type PageStack, usePageStack } from '../../platform/page_stack';
import { getToastPort } from '../../platform/toast';
import { COLOR_PRIMARY } from '../../quellin/app_constant';
import { BlocProvider } from '../../quellin/bloc_provider';
import { getFormattedDateTime } from '../../quellin/time_utils';
import { BackButton } from '../../quellin/uis/app_bar';
import { useStream } from '../../quellin/use_stream';
import { BlinkBloc } from '../blinks/blink_bloc';
import { BlinkDetailPage } from '../blinks/blink_detail_page';
import { NotesBloc } from '../notes/notes_bloc';
import { NotesDetailPage } from '../notes/notes_detail';
import { TasksDetailPage } from '../tasks/detail/tasks_detail_page';
import { TaskDB } from '../tasks/task_db';
import { SearchBloc } from './search_bloc';
import { TypeBadge } from './type_badge';
import './search.css';

/**
 * The page of the entry's kind: blinks and notes open in their own pages (each over a list bloc
 * of its own), to-dos, days and the rest in the task page.
 */
export function navigateByTaskType(stack: PageStack, task: Tasks): void {
  const page =
    task.taskType === TaskType.BLINK ? (
      <BlocProvider bloc={new BlinkBloc(TaskDB.get())} type={BlinkBloc}>
        <BlinkDetailPage task={task} />
      </BlocProvider>
    ) : task.taskType === TaskType.NOTE ? (
      <BlocProvider bloc={new NotesBloc(TaskDB.get())} type={NotesBloc}>
        <NotesDetailPage task={task} />
      </BlocProvider>
    ) : (
      <TasksDetailPage task={task} />
    );
  stack.push(page, { transition: 'ios' }).catch(() => undefined);
}

/** What the hosts of the search bar do with a submitted text; it is searched as typed. */
export function startSearch(stack: PageStack, text: string): void {
  if (text === '') {
    getToastPort().show({
      message: '请输入搜索字段',
      background: '#f44336',
      textColor: '#ffffff',
      position: 'middle',
      durationMs: 1000,
    });
    return;
  }
  stack.push(<SearchPage query={text} />, { transition: 'ios' }).catch(() => undefined);
}

function ResultRow({ task, onOpen }: { task: Tasks; onOpen: () => void }) {
  return (
    <button type="button" className="search-row" data-key={`SearchResult-${task.id}`} onClick={onOpen}>
      <span className="search-row__main">
        <span className="search-row__title">{task.title}</span>
        {task.comment ? <span className="search-row__comment">{task.comment}</span> : null}
      </span>
      <span className="search-row__side">
        <span>{getFormattedDateTime(task.createTime ?? 0)}</span>
        <TypeBadge type={task.taskType} />
      </span>
    </button>
  );
}

export function SearchPage({ query }: { query: string }) {
  const stack = usePageStack();
  // one query per page: made with the page, never during a later render
  const [bloc] = useState(() => new SearchBloc(TaskDB.get(), query));
  const results = useStream<readonly Tasks[] | undefined>(bloc.results, undefined);

  return (
    <IonPage data-key="SearchPage">
      <IonHeader className="ion-no-border">
        <IonToolbar className="search-page__bar">
          <div slot="start">
            <BackButton color={COLOR_PRIMARY} />
          </div>
          <div className="search-page__title" data-key="SearchTitle">{`搜索: ${query}`}</div>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {results === undefined ? (
          <div className="search-page__loading" role="status" aria-label="搜索中">
            <IonSpinner name="dots" color="primary" />
          </div>
        ) : results.length === 0 ? (
          <div className="search-page__empty" data-key="SearchEmpty">{`未查询到包含${query}的记录`}</div>
        ) : (
          <Virtuoso
            style={{ height: '100%' }}
            data={results as Tasks[]}
            computeItemKey={(_, task) => task.id ?? 0}
            endReached={() => {
              bloc.loadMore().catch(() => undefined);
            }}
            itemContent={(_, task) => (
              <ResultRow task={task} onOpen={() => navigateByTaskType(stack, task)} />
            )}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
