import { Subject } from 'rxjs';

/** The id of each task that was completed, archived or deleted (its reminder goes). */
export const taskClosed = new Subject<number>();
