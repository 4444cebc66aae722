import { usePageStack } from '../../platform/page_stack';
import { TaskBloc } from './bloc/task_bloc';
import { TaskArchievedPage, TaskCompletedPage } from './task_completed_page';
import { TaskDB } from './task_db';

/** The way to the completed and archived tasks until the "me" page offers them; a new bloc per opening. */
export function TaskListsEntry() {
  const stack = usePageStack();
  return (
    <div className="task-lists-entry">
      <button
        type="button"
        data-key="OpenCompleted"
        onClick={() => {
          stack.push(<TaskCompletedPage taskBloc={new TaskBloc(TaskDB.get())} />, { transition: 'ios' });
        }}
      >
        已完成的任务
      </button>
      <button
        type="button"
        data-key="OpenArchived"
        onClick={() => {
          stack.push(<TaskArchievedPage taskBloc={new TaskBloc(TaskDB.get())} />, { transition: 'ios' });
        }}
      >
        失败或放弃的任务
      </button>
    </div>
  );
}
