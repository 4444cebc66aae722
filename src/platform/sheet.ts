// Modal bottom sheets. A sheet is opened with its content and settles one promise when it has
// closed, however it closed (its own close, a tap outside, a swipe down, the back action), so
// the opener can await it and then reload. The web host lives in sheet_web; tests use sheet_fake.

import { createContext, type ReactElement, useContext } from 'react';

export interface SheetOptions {
  /** The accessible name of the sheet. */
  label?: string;
  /** `data-key` of the sheet's panel. */
  dataKey?: string;
}

export interface SheetService {
  /** Shows `content` in a sheet; settles with the value passed to `close`, or none, once it has closed. */
  open<T = unknown>(content: ReactElement, opts?: SheetOptions): Promise<T | undefined>;
}

/** What the content of an open sheet can do with it. */
export interface SheetHandle {
  close(result?: unknown): void;
}

export const SheetContext = createContext<SheetHandle | null>(null);

const NO_SHEET: SheetHandle = { close: () => undefined };

/** The sheet this view is shown in; closing does nothing outside a sheet. */
export function useSheet(): SheetHandle {
  return useContext(SheetContext) ?? NO_SHEET;
}

/** Loads the web host on first use, so that importing this module stays cheap. */
class LazyWebSheetService implements SheetService {
  private service: Promise<SheetService> | undefined;

  open<T>(content: ReactElement, opts?: SheetOptions): Promise<T | undefined> {
    this.service ??= import('./sheet_web').then((m) => new m.WebSheetService());
    const loading = this.service;
    return loading.then(
      (s) => s.open<T>(content, opts),
      (e) => {
        if (this.service === loading) this.service = undefined;
        throw e;
      },
    );
  }
}

let current: SheetService | undefined;

export function getSheetService(): SheetService {
  current ??= new LazyWebSheetService();
  return current;
}

/** Puts another service in place (a phone build, tests); returns the undo. */
export function setSheetService(service: SheetService): () => void {
  const previous = current;
  current = service;
  return () => {
    if (current === service) current = previous;
  };
}
