/*
 * Draws a progress value as an SVG arc over a faint full circle. The value becomes a fraction, an
 * effect copies it into state on a later animation frame, and the CSS transition on the dash
 * offset turns that change into a sweep.
 */
import { useEffect, useState } from 'react';
import { argbToCss } from '../../../quellin/color_utils';

const RADIUS = 16;
const LINE = 3;
/**
 * Half the line width comes off the radius so the stroke stays inside the box: 2π × 14.5 ≈ 91.1.
 */
const CIRCUMFERENCE = 2 * Math.PI * (RADIUS - LINE / 2);

/** The task's progress (0 to 100, clamped) as a ring in the project colour, filled in when first drawn. */
export function ProgressRing({ value, color }: { value: number; color: number }) {
  // 150 gives 1, -5 gives 0, and NaN or infinity counts as 0.
  const fraction = Math.min(1, Math.max(0, (Number.isFinite(value) ? value : 0) / 100));
  const [shown, setShown] = useState(0);
  useEffect(() => {
    // The first render draws 0, which gives the transition a start to move from.
    const id = requestAnimationFrame(() => setShown(fraction));
    return () => cancelAnimationFrame(id);
  }, [fraction]);
  const size = RADIUS * 2;
  const r = RADIUS - LINE / 2;
  return (
    <svg
      className="progress-ring"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={`进度 ${Math.round(fraction * 100)}%`}
    >
      <circle cx={RADIUS} cy={RADIUS} r={r} fill="none" stroke="rgba(158,158,158,0.08)" strokeWidth={LINE} />
      <circle
        cx={RADIUS}
        cy={RADIUS}
        r={r}
        fill="none"
        stroke={argbToCss(color)}
        strokeWidth={LINE}
        strokeLinecap="round"
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={CIRCUMFERENCE * (1 - shown)}
        transform={`rotate(-90 ${RADIUS} ${RADIUS})`}
        style={{ transition: 'stroke-dashoffset 600ms ease-out' }}
      />
    </svg>
  );
}
