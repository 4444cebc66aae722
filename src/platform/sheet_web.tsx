// Bottom sheets in the browser: each sheet gets its own React root in the app's element, a
// backdrop that closes it, a grab bar to swipe it down, Escape and the back action.

import { type PointerEvent, type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { backDispatcher, type OpenPage } from './page_stack';
import { SheetContext, type SheetHandle, type SheetOptions, type SheetService } from './sheet';
import './sheet.css';

/**
 * For this long after a close the frame stays mounted with its closing class; only then is it
 * removed and the promise settled.
 */
const CLOSE_MS = 180;
const SWIPE_CLOSE_PX = 80;

/** How much of the window the on-screen keyboard covers, so that the sheet stays above it. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With a window 800 high and a visible part of 500 at offset 0 the inset is 300. A negative
    // difference counts as 0.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

interface FrameProps {
  content: ReactElement;
  opts: SheetOptions | undefined;
  onClosed: (result: unknown) => void;
}

function SheetFrame({ content, opts, onClosed }: FrameProps) {
  const [closing, setClosing] = useState(false);
  const [drag, setDrag] = useState(0);
  // A ref and not state, because it changes at once: a second close in the same tick, before React
  // renders again, already sees it.
  const done = useRef(false);
  const dragStart = useRef<number | null>(null);
  const keyboard = useKeyboardInset();

  // Memoized so that the dispatcher gets the same object in `opened` and `closed`, and so that a
  // render during a drag does not run the effect below again. This relies on `onClosed` keeping
  // its identity, which holds because `open` creates it once per sheet.
  const handle: SheetHandle & OpenPage = useMemo(() => {
    const h = {
      close: (result?: unknown) => {
        if (done.current) return;
        done.current = true;
        // Reported before the delay, so the sheet no longer counts as open while it is still
        // closing on screen.
        backDispatcher.closed(h);
        setClosing(true);
        setTimeout(() => onClosed(result), CLOSE_MS);
      },
    };
    return h;
  }, [onClosed]);

  useEffect(() => {
    backDispatcher.opened(handle);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') handle.close();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Covers a frame unmounted without a close. After a close the handle has already been
      // reported, and it must not be reported twice.
      if (!done.current) backDispatcher.closed(handle);
    };
  }, [handle]);

  const onGrabDown = (e: PointerEvent<HTMLDivElement>) => {
    dragStart.current = e.clientY;
    // Capture keeps the move and up events coming to the grab bar when the finger leaves it; the
    // optional call allows for elements without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onGrabMove = (e: PointerEvent<HTMLDivElement>) => {
    // Moves without a press are ignored, and dragging above the starting point counts as 0, so the
    // panel never rises.
    if (dragStart.current !== null) setDrag(Math.max(0, e.clientY - dragStart.current));
  };
  // Serves both release and cancel. Pressed at 300 and let go at 381, the drag is 81 and the sheet
  // closes; at 380 it is exactly 80 and the panel goes back.
  const onGrabUp = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    if (drag > SWIPE_CLOSE_PX) handle.close();
    else setDrag(0);
  };

  return (
    <SheetContext.Provider value={handle}>
      <div
        className={`o-sheet${closing ? ' o-sheet--closing' : ''}`}
        style={keyboard > 0 ? { bottom: keyboard } : undefined}
      >
        <div className="o-sheet__backdrop" data-key="SheetBackdrop" onClick={() => handle.close()} />
        <div
          className="o-sheet__panel"
          role="dialog"
          aria-modal="true"
          aria-label={opts?.label}
          data-key={opts?.dataKey}
          style={drag > 0 ? { transform: `translateY(${drag}px)` } : undefined}
        >
          <div
            className="o-sheet__grab"
            onPointerDown={onGrabDown}
            onPointerMove={onGrabMove}
            onPointerUp={onGrabUp}
            onPointerCancel={onGrabUp}
          >
            <span aria-hidden="true" />
          </div>
          {content}
        </div>
      </div>
    </SheetContext.Provider>
  );
}

export class WebSheetService implements SheetService {
  open<T>(content: ReactElement, opts?: SheetOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const host = document.querySelector('ion-app') ?? document.body;
      const container = document.createElement('div');
      container.className = 'o-sheet-host';
      host.appendChild(container);
      const root = createRoot(container);
      // Unmounting comes first so that React runs its cleanups while the container still exists.
      // Resolving comes last, so code awaiting the sheet continues when it has left the document.
      const onClosed = (result: unknown) => {
        root.unmount();
        container.remove();
        resolve(result as T | undefined);
      };
      root.render(<SheetFrame content={content} opts={opts} onClosed={onClosed} />);
    });
  }
}
