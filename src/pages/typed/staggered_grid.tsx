// A two-column staggered grid that draws only the cards near the viewport, whatever their number.
// Each card goes to the column that is shorter by the estimated heights so far, so the columns fill
// evenly and a card keeps its column while the list does not change; each column is a virtualised
// list over the page's one scroll element.

import { type ReactNode, useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import './typed.css';

export interface StaggeredGridProps<T> {
  items: readonly T[];
  /** A rough height in px, used only to choose each card's column. */
  estimateHeight: (item: T) => number;
  keyOf: (item: T) => string | number;
  renderItem: (item: T) => ReactNode;
  /** The scroll element of the page the grid sits in; nothing is drawn until it is known. */
  scroller: HTMLElement | null;
  gap?: number;
  dataKey?: string;
  label?: string;
}

/** Item positions per column, newest-first order kept within each column. */
export function splitIntoColumns<T>(items: readonly T[], estimateHeight: (item: T) => number): [T[], T[]] {
  const cols: [T[], T[]] = [[], []];
  const heights = [0, 0];
  for (const item of items) {
    const c = heights[1] < heights[0] ? 1 : 0;
    cols[c].push(item);
    heights[c] += estimateHeight(item);
  }
  return cols;
}

export function StaggeredGrid<T>({
  items,
  estimateHeight,
  keyOf,
  renderItem,
  scroller,
  gap = 8,
  dataKey,
  label,
}: StaggeredGridProps<T>) {
  const columns = useMemo(() => splitIntoColumns(items, estimateHeight), [items, estimateHeight]);
  return (
    <section className="staggered-grid" data-key={dataKey} aria-label={label} style={{ gap }}>
      {columns.map((col, c) => (
        <div className="staggered-grid__column" key={c === 0 ? 'left' : 'right'}>
          {scroller && (
            <Virtuoso
              customScrollParent={scroller}
              data={col}
              increaseViewportBy={400}
              computeItemKey={(_i, item) => keyOf(item)}
              itemContent={(_i, item) => <div style={{ paddingBottom: gap }}>{renderItem(item)}</div>}
            />
          )}
        </div>
      ))}
    </section>
  );
}
