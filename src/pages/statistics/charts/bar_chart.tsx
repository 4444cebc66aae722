/*
 * Draws daily completion counts as an SVG bar chart in a fixed 320 by 160 coordinate space that
 * the view box scales to its container. Bar heights are relative to the largest count, and the
 * same data is joined into a spoken label.
 */
import { argbToCss } from '../../../quellin/color_utils';
import type { DonePerDayBar } from '../statistic_figures';

const WIDTH = 320;
const HEIGHT = 160;
const TOP = 18;
const BOTTOM = 22;

/** One bar per day, its count above it and its day below; the bars grow in when first drawn. */
export function BarChart({ bars }: { bars: readonly DonePerDayBar[] }) {
  // The floor of 1 avoids dividing by zero when all counts are 0, and the -Infinity that
  // `Math.max` gives for an empty list.
  const max = Math.max(1, ...bars.map((b) => b.count));
  const slot = WIDTH / Math.max(bars.length, 1);
  // Seven bars get slots of about 45.7 and widths of about 27.4; with five, 60% would be 38.4, so
  // the cap of 28 applies.
  const barWidth = Math.min(28, slot * 0.6);
  const plot = HEIGHT - TOP - BOTTOM;
  const summary = bars.map((b) => `${b.dayLabel} ${b.count}件`).join('，');
  return (
    <svg
      className="stat-bars"
      data-key="DonePerDay"
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      role="img"
      aria-label={`完成趋势：${summary}`}
    >
      <line x1={0} x2={WIDTH} y1={HEIGHT - BOTTOM} y2={HEIGHT - BOTTOM} className="stat-bars__axis" />
      {bars.map((b, i) => {
        // The plot is 120 high, so a count of 2 with a maximum of 4 gives a height of 60 and a top
        // at y = 78.
        const h = (b.count / max) * plot;
        const x = i * slot + (slot - barWidth) / 2;
        const y = HEIGHT - BOTTOM - h;
        return (
          <g key={b.dayLabel} data-key={`DonePerDay-${b.dayLabel}`}>
            <rect
              className="stat-bars__bar"
              x={x}
              y={y}
              width={barWidth}
              height={h}
              rx={4}
              fill={argbToCss(b.barColor)}
            />
            <text className="stat-bars__count" x={x + barWidth / 2} y={y - 4} textAnchor="middle">
              {b.count}
            </text>
            <text className="stat-bars__day" x={x + barWidth / 2} y={HEIGHT - 6} textAnchor="middle">
              {b.dayLabel}
            </text>
          </g>
        );
      })}
    </svg>
  );
}
