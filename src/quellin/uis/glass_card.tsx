// A frosted card: the page behind it is blurred and tinted with the translucent glass colour.

import type { CSSProperties, ReactNode } from 'react';
import { argbToCss, ColorBook } from '../color_utils';

export interface GlassCardProps {
  child?: ReactNode;
  children?: ReactNode;
  /** CSS px, or any CSS length. */
  height?: number | string;
  width?: number | string;
  /** CSS px on every side, or a CSS padding. */
  padding?: number | string;
}

// A Gaussian blur with a standard deviation of 10 px in both directions.
const BLUR = 'blur(10px)';

export function GlassCard({ child, children, height, width, padding }: GlassCardProps) {
  const outer: CSSProperties = {
    borderRadius: 20,
    overflow: 'hidden',
    backdropFilter: BLUR,
    WebkitBackdropFilter: BLUR,
    width,
    height,
  };
  return (
    <div className="glass-card" style={outer}>
      <div
        style={{
          boxSizing: 'border-box',
          width,
          height,
          padding,
          borderRadius: 20,
          background: argbToCss(ColorBook.glassColor),
        }}
      >
        {child ?? children}
      </div>
    </div>
  );
}
