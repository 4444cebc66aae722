import { useId } from 'react';
import { argbToCss } from '../../../quellin/color_utils';

export interface PieSlice {
  key: string | number;
  /** Shown in the legend. */
  legend: string;
  value: number;
  /** ARGB */
  color: number;
  /** Written on the slice. */
  sliceLabel: string;
}

const R = 70;
const C = 80;
const LABEL_R = R * 0.62;
// the mask circle's length: its stroke, as wide as the disc's radius, sweeps the disc once
const SWEEP = Math.PI * R;

function point(angle: number, radius: number): [number, number] {
  return [C + radius * Math.sin(angle), C - radius * Math.cos(angle)];
}

function arc(from: number, to: number): string {
  const [x0, y0] = point(from, R);
  const [x1, y1] = point(to, R);
  const large = to - from > Math.PI ? 1 : 0;
  return `M ${C} ${C} L ${x0} ${y0} A ${R} ${R} 0 ${large} 1 ${x1} ${y1} Z`;
}

/**
 * A pie with one slice per entry, sized by its value, a legend to the right of the disc, a sweep
 * in over 1.5 s, and a squash while pressed. Slices of 0 take no room; all at 0 leave an empty ring.
 */
export function PieChart({ slices, legendColor }: { slices: readonly PieSlice[]; legendColor?: number }) {
  const maskId = `stat-pie-sweep${useId().replace(/:/g, '')}`;
  const total = slices.reduce((sum, s) => sum + Math.max(0, s.value), 0);
  let angle = 0;
  const drawn = slices.map((s) => {
    const sweep = total > 0 ? (Math.max(0, s.value) / total) * 2 * Math.PI : 0;
    const from = angle;
    angle += sweep;
    return { s, from, to: angle, sweep };
  });
  const summary = slices.map((s) => `${s.legend}：${s.sliceLabel}`).join('，');
  return (
    <div className="stat-pie">
      <svg className="stat-pie__disc" viewBox="0 0 160 160" role="img" aria-label={`各项目占比：${summary}`}>
        <defs>
          <mask id={maskId}>
            <circle
              className="stat-pie__sweep"
              cx={C}
              cy={C}
              r={R / 2}
              fill="none"
              stroke="#fff"
              strokeWidth={R}
              strokeDasharray={SWEEP}
            />
          </mask>
        </defs>
        {total === 0 && <circle className="stat-pie__empty" cx={C} cy={C} r={R - 6} />}
        <g mask={`url(#${maskId})`}>
          {drawn.map(({ s, from, to, sweep }) =>
            sweep <= 0 ? null : sweep >= 2 * Math.PI - 1e-9 ? (
              <circle
                key={s.key}
                cx={C}
                cy={C}
                r={R}
                fill={argbToCss(s.color)}
                data-key={`PieSlice-${s.key}`}
              />
            ) : (
              <path key={s.key} d={arc(from, to)} fill={argbToCss(s.color)} data-key={`PieSlice-${s.key}`} />
            ),
          )}
        </g>
        {drawn.map(({ s, from, sweep }) => {
          // a label needs room on its slice
          if (sweep < 0.35) return null;
          const [x, y] = point(from + sweep / 2, sweep >= 2 * Math.PI - 1e-9 ? 0 : LABEL_R);
          return (
            <text
              key={s.key}
              className="stat-pie__label"
              x={x}
              y={y}
              textAnchor="middle"
              dominantBaseline="middle"
            >
              {s.sliceLabel}
            </text>
          );
        })}
      </svg>
      <ul
        className={`stat-pie__legend${legendColor === undefined ? '' : ' stat-pie__legend--small'}`}
        style={legendColor === undefined ? undefined : { color: argbToCss(legendColor) }}
      >
        {slices.map((s) => (
          <li key={s.key}>
            <span className="stat-pie__marker" style={{ background: argbToCss(s.color) }} />
            <span className="stat-pie__legend-text">{s.legend}</span>
          </li>
        ))}
      </ul>
    </div>
  );
}
