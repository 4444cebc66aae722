// The progress slider (a handle with an emoji) and the cost rating of five lemons with halves.
// Both take mouse, touch and keyboard: the slider is a native range input under its drawing, the
// rating a slider role of its own.

import { IonIcon } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import { type KeyboardEvent, type PointerEvent, useEffect, useRef, useState } from 'react';

/** Where the handle stands for a progress: 40 stands at 41; 99 and above at 100. */
export function handlePosition(progress: number): number {
  return Math.min(Math.max(progress, 0), 99) + 1;
}

export function handleEmoji(progress: number): string {
  return Math.min(Math.max(progress, 0), 99) > 50 ? '🎉' : '💪';
}

export interface ProgressSliderProps {
  progress: number;
  /** CSS colour of the track. */
  accent: string;
  /** Called when a drag (or a key press) ends, with the handle's value. */
  onChangeEnd: (value: number) => void;
}

export function ProgressSlider({ progress, accent, onChangeEnd }: ProgressSliderProps) {
  const input = useRef<HTMLInputElement>(null);
  const [dragValue, setDragValue] = useState<number | undefined>(undefined);
  const end = useRef(onChangeEnd);
  end.current = onChangeEnd;
  const position = dragValue ?? handlePosition(progress);

  useEffect(() => {
    const el = input.current;
    if (!el) return;
    // the native change event comes once, when the drag ends or a key moved the handle
    const onChange = () => {
      setDragValue(undefined);
      end.current(Number(el.value));
    };
    el.addEventListener('change', onChange);
    return () => el.removeEventListener('change', onChange);
  }, []);

  const dragging = dragValue !== undefined;
  return (
    <div
      className="td-slider"
      style={{ '--td-accent': accent } as React.CSSProperties}
      data-key="ProgressSlider"
    >
      <div className="td-slider__track">
        <div className="td-slider__done" style={{ width: `${position}%` }} />
        <div className="td-slider__rest" style={{ left: `${position}%` }} />
      </div>
      <div
        className={`td-slider__handle${dragging ? ' is-dragging' : ''}`}
        style={{ left: `${position}%` }}
        aria-hidden="true"
      >
        {handleEmoji(position - 1)}
      </div>
      {dragging && (
        <div className="td-slider__tip" style={{ left: `${position}%` }} aria-hidden="true">
          <IonIcon icon={cashOutline} />
          <span>{Math.round(position)}%</span>
        </div>
      )}
      <input
        ref={input}
        className="td-slider__input"
        type="range"
        min={0}
        max={100}
        step={1}
        value={Math.round(position)}
        aria-label="进度"
        aria-valuetext={`${Math.round(position)}%`}
        onChange={(e) => setDragValue(Number(e.target.value))}
        onPointerUp={() => {
          // a press without a move fires no change: show the stored progress again
          if (input.current && Number(input.current.value) === Math.round(handlePosition(progress))) {
            setDragValue(undefined);
          }
        }}
      />
    </div>
  );
}

const LEMON_SLOT = 31; // 23 wide, 4 on either side

/** Our lemon: an oval with a tip at either end and a leaf. */
function Lemon({ fill, accent }: { fill: number; accent: string }) {
  const id = useRef(`lemon-${Math.random().toString(36).slice(2)}`).current;
  return (
    <svg width="23" height="23" viewBox="0 0 24 24" aria-hidden="true" className="td-lemon">
      <defs>
        <clipPath id={id}>
          <rect x="0" y="0" width={24 * fill} height="24" />
        </clipPath>
      </defs>
      <g fill="rgba(158,158,158,0.5)">
        <LemonShape />
      </g>
      <g fill={accent} clipPath={`url(#${id})`}>
        <LemonShape />
      </g>
    </svg>
  );
}

function LemonShape() {
  return (
    <>
      <path d="M3 13.5c0-4.6 4-8.2 9-8.2s9 3.6 9 8.2-4 7.7-9 7.7-9-3.1-9-7.7z" />
      <path d="M1.5 13.6 3.4 12.4v2.3zM22.5 13.4l-1.9-1.2v2.3z" />
      <path d="M12 5.4c.4-2 1.8-3.2 4.3-3.4-.3 2.2-1.8 3.4-4.3 3.4z" />
    </>
  );
}

export interface LemonRatingProps {
  /** Lemons, 0 to 5 in steps of a half. */
  rating: number;
  accent: string;
  onRate: (rating: number) => void;
}

function ratingAt(e: PointerEvent<HTMLDivElement>): number {
  const box = e.currentTarget.getBoundingClientRect();
  const x = e.clientX - box.left;
  return Math.min(5, Math.max(0, Math.ceil((x / LEMON_SLOT) * 2) / 2));
}

export function LemonRating({ rating, accent, onRate }: LemonRatingProps) {
  const [preview, setPreview] = useState<number | undefined>(undefined);
  const shown = preview ?? rating;
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { ArrowRight: 0.5, ArrowUp: 0.5, ArrowLeft: -0.5, ArrowDown: -0.5 };
    let next: number | undefined;
    if (e.key in steps) next = Math.min(5, Math.max(0, Math.round((rating + steps[e.key]) * 2) / 2));
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = 5;
    if (next === undefined) return;
    e.preventDefault();
    if (next !== rating) onRate(next);
  };
  return (
    <div
      className={`td-lemons${preview !== undefined ? ' is-touched' : ''}`}
      role="slider"
      tabIndex={0}
      aria-label="柠檬时间"
      aria-valuemin={0}
      aria-valuemax={5}
      aria-valuenow={rating}
      aria-valuetext={`${rating} 个柠檬`}
      data-key="LemonRating"
      onKeyDown={onKey}
      onPointerDown={(e) => {
        e.currentTarget.setPointerCapture?.(e.pointerId);
        setPreview(ratingAt(e));
      }}
      onPointerMove={(e) => {
        if (preview !== undefined) setPreview(ratingAt(e));
      }}
      onPointerUp={(e) => {
        const r = ratingAt(e);
        setPreview(undefined);
        onRate(r);
      }}
      onPointerCancel={() => setPreview(undefined)}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className="td-lemons__slot">
          <Lemon fill={Math.min(1, Math.max(0, shown - i))} accent={accent} />
        </span>
      ))}
    </div>
  );
}
