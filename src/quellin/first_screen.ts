// The screen a launch opens on reads first. The database answers one statement at a time, so the
// start-up reads of screens nobody sees yet (the board's windows, the calendar's day, the
// reminders' window) wait until the first screen has drawn its rows, or a moment at most.

import { type ReactNode, startTransition, useEffect, useState } from 'react';

const LIMIT_MS = 2000;
let held: Promise<void> | undefined;
let release: (() => void) | undefined;

/** Called before the shell makes its blocs: reads asked through `afterFirstScreen` wait. */
export function holdBackgroundReads(limitMs = LIMIT_MS): void {
  if (held) return;
  held = new Promise<void>((resolve) => {
    release = resolve;
  });
  setTimeout(firstScreenDrawn, limitMs);
}

/** The first screen has drawn its rows (or found it has none): the held reads go. */
export function firstScreenDrawn(): void {
  const go = release;
  held = undefined;
  release = undefined;
  go?.();
}

/** Whether the first screen is still drawing under the shell's hold. */
export function firstScreenPending(): boolean {
  return held !== undefined;
}

/** Settles when a read for a screen not shown yet may go: at once unless the shell holds them. */
export function afterFirstScreen(): Promise<void> {
  return held ?? Promise.resolve();
}

/** True while the first screen draws under the hold; turns false (in a transition) once it has drawn. */
export function useFirstScreenPending(): boolean {
  const [pending, setPending] = useState(firstScreenPending);
  useEffect(() => {
    if (!pending) return;
    let live = true;
    afterFirstScreen().then(() => {
      if (live) startTransition(() => setPending(false));
    });
    return () => {
      live = false;
    };
  }, [pending]);
  return pending;
}

/** Draws its children once the first screen has drawn (at once when nothing holds it). */
export function AfterFirstScreen({ children }: { children: ReactNode }): ReactNode {
  return useFirstScreenPending() ? null : children;
}
