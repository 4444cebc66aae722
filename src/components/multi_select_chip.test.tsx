// @vitest-environment happy-dom

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Label } from '../models/label';
import { MultiSelectChip } from './multi_select_chip';

const label = (id: number, name: string) =>
  Label.update({ id, name, colorValue: 0xff4caf50, colorName: 'x' });
const a = label(1, 'a');
const b = label(2, 'b');

beforeEach(() => {
  // The component logs the ids of its initial labels; console.log is muted for each test and given
  // back by restoreAllMocks.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Reads the chips in document order, so each answer lines up with labelChoices.
 */
const pressed = () => screen.getAllByRole('button').map((c) => c.getAttribute('aria-pressed'));

describe('MultiSelectChip', () => {
  test('without initial labels nothing is selected; the first tap reports a list of one', () => {
    const calls: Label[][] = [];
    // The list is copied because the component passes the same array every time and changes it in
    // place; a stored reference would show later taps too.
    render(<MultiSelectChip labelChoices={[a, b]} onLabelsChanged={(l) => calls.push([...l])} />);
    expect(pressed()).toEqual(['false', 'false']);
    fireEvent.click(screen.getByText('b'));
    expect(calls).toEqual([[b]]);
    expect(pressed()).toEqual(['false', 'true']);
  });

  test("with initial labels the creator's own list changes, and every call gets that list", () => {
    // The list goes from [a] to [a, b] with the first tap and to [b] with the second. Here the
    // references are stored without copying, so that identity can be checked.
    const mine = [a];
    const seen: Label[][] = [];
    render(
      <MultiSelectChip labelChoices={[a, b]} initialLabels={mine} onLabelsChanged={(l) => seen.push(l)} />,
    );
    fireEvent.click(screen.getByText('b'));
    fireEvent.click(screen.getByText('a'));
    expect(mine).toEqual([b]);
    expect(seen).toHaveLength(2);
    expect(seen.every((l) => l === mine)).toBe(true);
  });

  test('another record with a selected id shows as selected; no choices, no chips', () => {
    // This label is a different object with the id of a, so the chip must match through equals and
    // not by reference.
    const { unmount } = render(
      <MultiSelectChip labelChoices={[label(1, 'again')]} initialLabels={[a]} onLabelsChanged={() => {}} />,
    );
    expect(pressed()).toEqual(['true']);
    // screen searches the whole document, so the first chip has to go before chips are counted
    // again.
    unmount();
    render(<MultiSelectChip labelChoices={[]} onLabelsChanged={() => {}} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
