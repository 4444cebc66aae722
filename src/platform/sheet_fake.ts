// Tests: a sheet service that shows nothing and records what was opened; a test closes it.

import type { ReactElement } from 'react';
import type { SheetOptions, SheetService } from './sheet';

export interface FakeSheet {
  content: ReactElement;
  opts: SheetOptions | undefined;
  close(result?: unknown): void;
  closed: boolean;
}

export class FakeSheetService implements SheetService {
  readonly opened: FakeSheet[] = [];

  open<T>(content: ReactElement, opts?: SheetOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const sheet: FakeSheet = {
        content,
        opts,
        closed: false,
        close: (result) => {
          // Later calls return here, so the first result stands and `closed` flips once.
          if (sheet.closed) return;
          sheet.closed = true;
          resolve(result as T | undefined);
        },
      };
      // The promise body runs synchronously, so the sheet is already in `opened` when `open`
      // returns, with nothing to await.
      this.opened.push(sheet);
    });
  }

  /**
   * The newest sheet still open: with three opened and the third closed it is the second, and with
   * none open it is undefined.
   */
  get top(): FakeSheet | undefined {
    return this.opened.filter((s) => !s.closed).at(-1);
  }
}
