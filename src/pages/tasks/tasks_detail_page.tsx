// The page the task rows, the board and the timeline open for one task.
export { TasksDetailPage } from './detail/tasks_detail_page';
