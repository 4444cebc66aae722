// The sideways strip of palette swatches of the add forms and the detail pages' "more" sheets.

import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { argbToCss, type ColorPalette } from '../../quellin/color_utils';
import './typed.css';

export interface ColorStripProps {
  palette: readonly ColorPalette[];
  /** The chosen index; none matches for -1. */
  selected: number;
  onPick: (index: number) => void;
  /** 'grow': the chosen swatch is drawn larger (the add forms); 'check': ringed with a check (the sheets). */
  mark: 'grow' | 'check';
  dataKey?: string;
}

const SWATCH_STEP = 30;

export function ColorStrip({ palette, selected, onPick, mark, dataKey }: ColorStripProps) {
  const strip = useRef<HTMLDivElement>(null);
  // opens near the chosen colour
  useEffect(() => {
    if (strip.current && selected > 0)
      strip.current.scrollLeft = Math.max(0, selected * SWATCH_STEP - SWATCH_STEP);
  }, [selected]);
  return (
    <div className="color-strip" ref={strip} data-key={dataKey}>
      {palette.map((entry, i) => {
        const chosen = i === selected;
        return (
          <button
            key={entry.name}
            type="button"
            aria-pressed={chosen}
            aria-label={entry.name}
            data-key={`Swatch-${i}`}
            className={`color-strip__swatch color-strip__swatch--${mark}${chosen ? ' is-chosen' : ''}`}
            style={{ background: argbToCss(entry.colorValue) }}
            onClick={() => onPick(i)}
          >
            {chosen && mark === 'check' && <IonIcon icon={checkmark} aria-hidden="true" />}
          </button>
        );
      })}
    </div>
  );
}
