import { useLayoutEffect } from 'react';
import { AppDatabase } from '../../db/app_database';

/** Set when the shell has drawn its first screen and the database has answered (start-up benchmark). */
export const HOME_PAINTED_MARK = 'orvessa:home-painted';
let marked = false;

/** Put beside the first screen the shell shows, inside its loading boundary. */
export function HomePainted() {
  // the frame asked for here is the one that paints this commit
  useLayoutEffect(() => {
    if (marked) return;
    marked = true;
    AppDatabase.get()
      .getDb()
      .then(
        () => requestAnimationFrame(() => globalThis.performance?.mark?.(HOME_PAINTED_MARK)),
        () => undefined,
      );
  }, []);
  return null;
}
