import { currentViewContext, type ViewContext } from '../device_utils';

/** Window types of the Material breakpoint system, in increasing order. */
export enum AdaptiveWindowType {
  xsmall = 'xsmall',
  small = 'small',
  medium = 'medium',
  large = 'large',
  xlarge = 'xlarge',
}

export interface BreakpointRange {
  /** Inclusive start and end widths; `end` Infinity for the last range. */
  start: number;
  end: number;
  type: AdaptiveWindowType;
}

const X = AdaptiveWindowType;

export const BREAKPOINTS: readonly BreakpointRange[] = [
  { start: 0, end: 359, type: X.xsmall },
  { start: 360, end: 399, type: X.xsmall },
  { start: 400, end: 479, type: X.xsmall },
  { start: 480, end: 599, type: X.xsmall },
  { start: 600, end: 719, type: X.small },
  { start: 720, end: 839, type: X.small },
  { start: 840, end: 959, type: X.small },
  { start: 960, end: 1023, type: X.small },
  { start: 1024, end: 1279, type: X.medium },
  { start: 1280, end: 1439, type: X.medium },
  { start: 1440, end: 1599, type: X.large },
  { start: 1600, end: 1919, type: X.large },
  { start: 1920, end: Number.POSITIVE_INFINITY, type: X.xlarge },
];

/** The first range whose start <= w < end + 1, so a fractional width between two ranges falls into the lower one. */
export function getBreakpointEntry(width: number): BreakpointRange {
  for (const range of BREAKPOINTS) {
    if (range.start <= width && width < range.end + 1) return range;
  }
  return BREAKPOINTS[0];
}

export function getWindowType(context: ViewContext | number = currentViewContext()): AdaptiveWindowType {
  return getBreakpointEntry(typeof context === 'number' ? context : context.width).type;
}

const ORDER = [X.xsmall, X.small, X.medium, X.large, X.xlarge];

/** Medium or larger: width 1024 and up. */
export function isDisplayDesktop(context: ViewContext | number = currentViewContext()): boolean {
  return ORDER.indexOf(getWindowType(context)) >= ORDER.indexOf(X.medium);
}

/** Exactly medium: 1024 <= width < 1440. */
export function isDisplaySmallDesktop(context: ViewContext | number = currentViewContext()): boolean {
  return getWindowType(context) === X.medium;
}
