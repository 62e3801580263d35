import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { du } from './design-units';
import { RefreshList, type RefreshListProps } from './refresh-list';
import './refresh-grid.css';

/** Spaces of the grid in design units: between columns, between rows, and around the grid. */
export interface GridGap {
  column: number;
  row: number;
  padding: number;
}

export const DEFAULT_GRID_GAP: GridGap = { column: 10, row: 12, padding: 12 };

export interface RefreshGridProps<T> extends Omit<RefreshListProps, 'children'> {
  items: readonly T[];
  /**
   * One card. Cells are keyed by position and re-render only when their item, their position or
   * this function changes: keep it stable (useCallback), or every card renders again with the page.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /** Default 3. */
  columns?: number;
  /** Width / height of a cell, the card's texts included. Default 0.6. */
  aspectRatio?: number;
  gap?: Partial<GridGap>;
}

interface RowProps {
  items: readonly unknown[];
  /** Position of the row's first item in `items`. */
  start: number;
  columns: number;
  renderItem: (item: unknown, index: number) => ReactNode;
}

// Rows in a block flow rather than one CSS grid: appending a page lays out the new rows only, and
// a row whose items did not change is skipped by React (memo).
function GridRow({ items, start, columns, renderItem }: RowProps) {
  const cells: ReactNode[] = [];
  for (let column = 0; column < columns; column++) {
    const index = start + column;
    // A short last row keeps its cells as wide as the others.
    cells.push(
      <div key={column} className="velaro-refresh-grid-cell">
        {index < items.length ? renderItem(items[index], index) : null}
      </div>,
    );
  }
  return <div className="velaro-refresh-grid-row">{cells}</div>;
}

function sameRow(a: RowProps, b: RowProps): boolean {
  if (a.start !== b.start || a.columns !== b.columns || a.renderItem !== b.renderItem) return false;
  for (let column = 0; column < a.columns; column++) {
    const index = a.start + column;
    if (index < a.items.length !== index < b.items.length || a.items[index] !== b.items[index]) return false;
  }
  return true;
}

const MemoRow = memo(GridRow, sameRow);

/**
 * The browser records the drawing of a scroller's content only some way around what is shown and
 * records it again each time a scroll has moved that far: every few hundred pixels a frame draws
 * the rows it reached, one long frame each time. Under a perspective it records the whole content
 * at once (it could not tell what a 3D turn might bring into view), so a scroll draws nothing new
 * and a page that comes in draws only its own rows. Nothing here turns in 3D: the look is the same.
 * (The box also becomes the frame of anything fixed inside it; cards have nothing fixed.)
 */
const WHOLE_PAINT: CSSProperties = { perspective: '1000px' };

/** A `RefreshList` whose content is a grid of cells of one aspect ratio. */
export function RefreshGrid<T>({ items, renderItem, columns = 3, aspectRatio = 0.6, gap, ...list }: RefreshGridProps<T>) {
  const { column, row, padding } = { ...DEFAULT_GRID_GAP, ...gap };
  const gridStyle = useMemo(
    () =>
      ({
        '--velaro-grid-padding': du(padding),
        '--velaro-grid-column-gap': du(column),
        '--velaro-grid-row-gap': du(row),
        '--velaro-grid-aspect-ratio': String(aspectRatio),
      }) as CSSProperties,
    [aspectRatio, column, row, padding],
  );
  const render = renderItem as (item: unknown, index: number) => ReactNode;
  const rows: ReactNode[] = [];
  for (let start = 0; start < items.length; start += columns) {
    // By position: a list may hold the same item twice.
    rows.push(<MemoRow key={start} items={items} start={start} columns={columns} renderItem={render} />);
  }
  return (
    <RefreshList {...list} style={{ ...WHOLE_PAINT, ...list.style }}>
      <div className="velaro-refresh-grid" data-testid={`${list.testId ?? 'refresh-list'}-grid`} style={gridStyle}>
        {rows}
      </div>
    </RefreshList>
  );
}
