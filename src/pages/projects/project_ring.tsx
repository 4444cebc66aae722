// The completion ring of a project card: the share done, drawn in the project's colour with the
// percentage in its centre.

import { argbToCss, argbWithAlpha } from '../../quellin/color_utils';

const SIZE = 45;
const LINE = 3;
/**
 * A stroke is centred on its path, so half of it lies outside the radius: (45 - 3) / 2 = 21, and
 * 21 + 1.5 = 22.5 just touches the edge of the 45 px box. A larger radius would be clipped.
 */
const R = (SIZE - LINE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * R;

export function ProjectRing({
  percent,
  color,
  dataKey,
}: {
  percent: number;
  color: number;
  dataKey?: string;
}) {
  const ink = argbToCss(color);
  // The clamp bounds the arc only: 35 leaves an offset of 65% of the circumference, and 120 draws
  // a full ring. At 0 the cap turns butt, since a round one could leave a dot.
  const filled = Math.max(0, Math.min(100, percent)) / 100;
  return (
    <div className="project-ring" data-key={dataKey} role="img" aria-label={`完成${percent}%`}>
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={R}
          fill="none"
          stroke={argbToCss(argbWithAlpha(0xff9e9e9e, 20))}
          strokeWidth={LINE}
        />
        <circle
          className="project-ring__arc"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={R}
          fill="none"
          stroke={ink}
          strokeWidth={LINE}
          strokeLinecap={filled > 0 ? 'round' : 'butt'}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - filled)}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </svg>
      <span className="project-ring__text" style={{ color: ink }}>
        {percent}%
      </span>
    </div>
  );
}
