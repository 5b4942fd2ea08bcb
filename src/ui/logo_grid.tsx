import './logo_grid.css';
import { type CSSProperties, type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';

// A grid of fixed-ratio tiles that scrolls with its page. A long list draws only the rows near
// the view (plus a margin), so that a keystroke over thousands of entries redraws a few dozen
// tiles; a short one draws every row, so that all of it is in the page at once.

export interface GridGeometry {
  /** The columns of a phone; a wider grid gets more (see `columnsFor`). */
  columns: number;
  /**
   * The narrowest a tile gets when columns are added: a grid wide enough for one more column of
   * this width gets it, so a tablet shows more tiles of about a terminal's size, not bigger ones.
   */
  minTileWidth?: number;
  /** Tile width ÷ tile height. */
  ratio: number;
  rowGap: number;
  columnGap: number;
}

export interface RowWindow {
  first: number;
  /** Inclusive. */
  last: number;
}

/** Lists up to this long are drawn whole: the shipped makers (58) and a till's own, with room. */
export const DRAWN_WHOLE = 120;
const OVERSCAN_ROWS = 4;
// Drawn before the first measurement: enough rows to cover a tall phone screen.
const FIRST_ROWS = 12;

/** The columns of a grid this wide: never fewer than the phone's. */
export function columnsFor(width: number, g: GridGeometry): number {
  if (!g.minTileWidth || width <= 0) return g.columns;
  return Math.max(g.columns, Math.floor((width + g.columnGap) / (g.minTileWidth + g.columnGap)));
}

export function rowHeight(width: number, g: GridGeometry): number {
  const columns = columnsFor(width, g);
  const tile = (width - (columns - 1) * g.columnGap) / columns;
  return Math.max(1, tile / g.ratio);
}

export function gridHeight(rows: number, height: number, rowGap: number): number {
  return rows > 0 ? rows * height + (rows - 1) * rowGap : 0;
}

/** The rows to draw: those within the view, `overscan` more on each side, clamped to the grid. */
export function visibleRows(
  offset: number,
  viewHeight: number,
  pitch: number,
  rows: number,
  overscan = OVERSCAN_ROWS,
): RowWindow {
  if (rows <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor(offset / pitch) - overscan);
  const last = Math.min(rows - 1, Math.floor((offset + Math.max(0, viewHeight)) / pitch) + overscan);
  return first > last ? { first: Math.max(0, last), last } : { first, last };
}

// Every grid of the app is as wide as the screen: the next one starts at the width the last one
// measured, so its first render is already the right one rather than a pass at no width.
let lastWidth = 0;

function scrollParent(el: HTMLElement): HTMLElement | null {
  return el.closest<HTMLElement>('.screen-body');
}

export interface LogoGridProps<T> extends GridGeometry {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  className?: string;
  style?: CSSProperties;
  label?: string;
  /** Under an indicator: out of the accessibility tree, but drawn as it is, so nothing restyles. */
  covered?: boolean;
}

export function LogoGrid<T>({
  items,
  itemKey,
  renderItem,
  className,
  style,
  label,
  covered,
  ...geometry
}: LogoGridProps<T>) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(lastWidth);
  const [view, setView] = useState<{ offset: number; height: number } | undefined>();
  const windowed = items.length > DRAWN_WHOLE;
  const { rowGap, columnGap } = geometry;
  const columns = columnsFor(width, geometry);
  const rows = Math.ceil(items.length / columns);
  const height = width > 0 ? rowHeight(width, geometry) : 0;
  const pitch = height + rowGap;

  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const w = el.clientWidth;
    // A hidden screen measures nothing; it keeps what it had until it shows again.
    if (w === 0) return;
    lastWidth = w;
    setWidth((old) => (old === w ? old : w));
    const parent = scrollParent(el);
    if (!parent || parent.clientHeight === 0) return;
    const offset = parent.getBoundingClientRect().top - el.getBoundingClientRect().top;
    const next = { offset, height: parent.clientHeight };
    setView((old) => (old && old.offset === next.offset && old.height === next.height ? old : next));
  }, []);

  useLayoutEffect(() => {
    measure();
    const el = ref.current;
    if (!el) return;
    const parent = scrollParent(el);
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    resize?.observe(el);
    if (parent) resize?.observe(parent);
    if (!windowed) return () => resize?.disconnect();
    parent?.addEventListener('scroll', measure, { passive: true });
    return () => {
      resize?.disconnect();
      parent?.removeEventListener('scroll', measure);
    };
  }, [measure, windowed]);

  let range: RowWindow = { first: 0, last: rows - 1 };
  if (windowed) {
    range =
      width > 0 && view
        ? visibleRows(view.offset, view.height, pitch, rows)
        : { first: 0, last: Math.min(rows, FIRST_ROWS) - 1 };
  }
  const start = range.first * columns;
  const end = Math.min(items.length, (range.last + 1) * columns);
  const drawn: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    drawn.push(
      <li key={itemKey(items[i] as T, i)} className="logo-grid-cell">
        {renderItem(items[i] as T, i)}
      </li>,
    );
  }

  const gridStyle: CSSProperties = {
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    rowGap,
    columnGap,
  };
  // Until the width is known, the tiles keep their ratio by themselves.
  if (height > 0) gridStyle.gridAutoRows = `${height}px`;
  else gridStyle.gridAutoRows = 'auto';

  return (
    <div
      ref={ref}
      className={className}
      style={{
        position: 'relative',
        height: windowed && height > 0 ? gridHeight(rows, height, rowGap) : undefined,
        ...style,
      }}
      data-count={items.length}
      aria-hidden={covered || undefined}
    >
      <ul
        className="logo-grid-list"
        aria-label={label}
        style={{
          ...gridStyle,
          ...(windowed && height > 0
            ? { position: 'absolute', left: 0, right: 0, top: range.first * pitch }
            : {}),
          ['--tile-ratio' as string]: String(geometry.ratio),
        }}
      >
        {drawn}
      </ul>
    </div>
  );
}
