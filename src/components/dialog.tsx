// A simple dialog over the page: a title, rows or fields, optional actions. A tap outside,
// Escape and the back action dismiss it.

import { type ReactNode, type RefObject, useEffect } from 'react';
import { createPortal } from 'react-dom';
import { addBackInterceptor } from '../platform/page_stack';
import './overlays.css';

export interface SimpleDialogProps {
  title: ReactNode;
  /** The accessible name, when the title is not plain text. */
  label?: string;
  onDismiss: () => void;
  children?: ReactNode;
  /** Buttons at the bottom right. */
  actions?: ReactNode;
  dataKey?: string;
  /** The title row's end, for example an icon button. */
  titleEnd?: ReactNode;
}

/** While a dialog or menu is open, Escape and the back action close it (the newest first). */
export function useDismissKeys(open: boolean, onDismiss: () => void): void {
  useEffect(() => {
    if (!open) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        onDismiss();
      }
    };
    document.addEventListener('keydown', onKey, true);
    const removeBack = addBackInterceptor('overlay', () => {
      onDismiss();
      return true;
    });
    return () => {
      document.removeEventListener('keydown', onKey, true);
      removeBack();
    };
  }, [open, onDismiss]);
}

export function SimpleDialog({
  title,
  label,
  onDismiss,
  children,
  actions,
  dataKey,
  titleEnd,
}: SimpleDialogProps) {
  useDismissKeys(true, onDismiss);
  return createPortal(
    <div className="o-overlay">
      <div className="o-overlay__backdrop" onClick={onDismiss} />
      <div
        className="o-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={label ?? (typeof title === 'string' ? title : undefined)}
        data-key={dataKey}
      >
        <div className="o-dialog__title-row">
          <div className="o-dialog__title">{title}</div>
          {titleEnd}
        </div>
        <div className="o-dialog__body">{children}</div>
        {actions && <div className="o-dialog__actions">{actions}</div>}
      </div>
    </div>,
    document.body,
  );
}

/** Focuses the element once it is shown (the keyboard comes up with a sheet, page or dialog). */
export function useFocusOnShow(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.focus();
    // a page that slides in can lose the focus while it moves: take it again unless the user
    // has moved on inside the same page
    const area = el.closest('.ion-page, [role="dialog"]') ?? el.parentElement;
    const again = () => {
      if (el.isConnected && !area?.contains(document.activeElement)) el.focus();
    };
    const timers = [150, 400, 800].map((ms) => setTimeout(again, ms));
    // once the user acts, the focus is theirs
    const stop = () => {
      for (const t of timers) clearTimeout(t);
    };
    document.addEventListener('pointerdown', stop, true);
    document.addEventListener('keydown', stop, true);
    return () => {
      stop();
      document.removeEventListener('pointerdown', stop, true);
      document.removeEventListener('keydown', stop, true);
    };
  }, [ref]);
}

/** The Enter that ends a text input, not the one that confirms a character being composed (IME). */
export function isActionEnter(e: {
  key: string;
  keyCode?: number;
  nativeEvent?: { isComposing?: boolean };
}): boolean {
  return e.key === 'Enter' && e.nativeEvent?.isComposing !== true && e.keyCode !== 229;
}
