// A wrapping group of label chips; several can be selected. The selection is kept here and every
// change is reported to the creator, in the creator's own list when it gave one.

import { useRef, useState } from 'react';
import type { Label } from '../models/label';
import { argbToCss } from '../quellin/color_utils';
import './multi_select_chip.css';
import { log } from '../utils/logger';

export interface MultiSelectChipProps {
  labelChoices: readonly Label[];
  /** Selected at first; this very list is changed from then on. */
  initialLabels?: Label[];
  onLabelsChanged: (labels: Label[]) => void;
}

export function MultiSelectChip({ labelChoices, initialLabels, onLabelsChanged }: MultiSelectChipProps) {
  const chosen = useRef<Label[] | null>(null);
  if (chosen.current === null) {
    chosen.current = initialLabels ?? [];
    // ids only: label names are the user's text
    if (initialLabels) log(`[MultiSelectChip] initial labels: ${initialLabels.map((l) => l.id).join(',')}`);
  }
  const [, redraw] = useState(0);
  const list = chosen.current;

  const toggle = (label: Label) => {
    const i = list.findIndex((l) => l.equals(label));
    if (i >= 0) list.splice(i, 1);
    else list.push(label);
    redraw((n) => n + 1);
    onLabelsChanged(list);
  };

  return (
    <fieldset className="multi-select-chip" aria-label="标签">
      {labelChoices.map((label) => {
        const selected = list.some((l) => l.equals(label));
        const color = label.colorValue ?? 0xff9e9e9e;
        return (
          <button
            key={label.id}
            type="button"
            className={`multi-select-chip__chip${selected ? ' is-selected' : ''}`}
            aria-pressed={selected}
            style={selected ? { background: argbToCss(color) } : undefined}
            onClick={() => toggle(label)}
          >
            {label.name}
          </button>
        );
      })}
    </fieldset>
  );
}
