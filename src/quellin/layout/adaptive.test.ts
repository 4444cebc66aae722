/*
 * Pins the widths at which the layout changes type, and the two desktop tests derived from that
 * type. A separate case shows that `Responsive` uses a threshold of its own, so the two answers
 * can differ for one width.
 */
import { describe, expect, it } from 'vitest';
import { Responsive } from '../../utils/responsive';
import { AdaptiveWindowType, getWindowType, isDisplayDesktop, isDisplaySmallDesktop } from './adaptive';

describe('window types', () => {
  // Rows sit on both sides of each change of type. The fractional ones fall between two
  // whole-number ranges: 599.5 is past the end 599 but below 599 + 1, so it stays xsmall.
  it.each([
    [0, AdaptiveWindowType.xsmall, false, false],
    [599, AdaptiveWindowType.xsmall, false, false],
    [599.5, AdaptiveWindowType.xsmall, false, false],
    [600, AdaptiveWindowType.small, false, false],
    [1023, AdaptiveWindowType.small, false, false],
    [1023.5, AdaptiveWindowType.small, false, false],
    [1024, AdaptiveWindowType.medium, true, true],
    [1439.9, AdaptiveWindowType.medium, true, true],
    [1440, AdaptiveWindowType.large, true, false],
    [1919, AdaptiveWindowType.large, true, false],
    [1920, AdaptiveWindowType.xlarge, true, false],
    [5000, AdaptiveWindowType.xlarge, true, false],
  ])('width %d is %s (desktop %s, small desktop %s)', (width, type, desktop, smallDesktop) => {
    const ctx = { width, height: 800, dark: false };
    expect(getWindowType(ctx)).toBe(type);
    expect(isDisplayDesktop(ctx)).toBe(desktop);
    expect(isDisplaySmallDesktop(ctx)).toBe(smallDesktop);
  });

  // Between 1024 and 1099 the two disagree: 1099 lies in the medium range, hence desktop here,
  // while `Responsive` still says no.
  it('Responsive.isDesktop switches at 1100, apart from the window types', () => {
    expect(Responsive.isDesktop({ width: 1099, height: 0, dark: false })).toBe(false);
    expect(Responsive.isDesktop({ width: 1100, height: 0, dark: false })).toBe(true);
    expect(isDisplayDesktop(1099)).toBe(true);
  });
});
