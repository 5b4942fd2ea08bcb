// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { columnsFor, DRAWN_WHOLE, gridHeight, LogoGrid, rowHeight, visibleRows } from './logo_grid';

/**
 * Without `minTileWidth` the grid keeps its 3 columns at any width.
 */
const HOME = { columns: 3, ratio: 1.3, rowGap: 3, columnGap: 3 };

describe('grid geometry', () => {
  it('a 700-wide home grid has rows of (700 - 6) / 3 / 1.3', () => {
    // Three columns leave two gaps of 3, so 694 is shared by three tiles, and each row is about
    // 177.95 high.
    expect(rowHeight(700, HOME)).toBeCloseTo(694 / 3 / 1.3, 10);
    // Four rows have three gaps between them: 4 × 100 + 3 × 3 = 409. No rows give 0, not a
    // negative gap.
    expect(gridHeight(4, 100, 3)).toBe(409);
    expect(gridHeight(0, 100, 3)).toBe(0);
  });

  it.each([
    // a phone, the 720-wide terminal, a portrait tablet, a landscape tablet, a desktop screen
    [344, 3],
    [704, 3],
    [800, 3],
    [1264, 5],
    [1904, 7],
  ])('a %d-wide grid of tiles at least 240 wide has %d columns, of about the same size', (width, columns) => {
    const geometry = { ...HOME, minTileWidth: 240 };
    // At 1264 the sum is (1264 + 3) / (240 + 3), about 5.2, so 5 columns. At 704 it gives 2, which
    // is raised to the phone's 3.
    expect(columnsFor(width, geometry)).toBe(columns);
    const tile = (width - (columns - 1) * HOME.columnGap) / columns;
    // The minimum binds only when columns were added; at 344 the three tiles are about 113 wide.
    if (columns > HOME.columns) expect(tile).toBeGreaterThanOrEqual(240);
    expect(rowHeight(width, geometry)).toBeCloseTo(tile / HOME.ratio, 10);
  });

  it.each([
    // offset, view height, pitch, rows → first, last
    [0, 1000, 100, 50, { first: 0, last: 14 }],
    [2000, 1000, 100, 50, { first: 16, last: 34 }],
    [4800, 1000, 100, 50, { first: 44, last: 49 }],
    [-300, 1000, 100, 50, { first: 0, last: 11 }],
    [0, 1000, 100, 3, { first: 0, last: 2 }],
    [0, 1000, 100, 0, { first: 0, last: -1 }],
    // scrolled far past a list that just got shorter
    [9000, 1000, 100, 5, { first: 4, last: 4 }],
  ])('offset %d, view %d, pitch %d, %d rows', (offset, view, pitch, rows, expected) => {
    // With offset 2000, the view spans rows 20 to 30, and 4 more on each side give 16 to 34. At
    // offset 9000 over 5 rows, `first` would be 86, past the last row, so both ends fall back to
    // row 4.
    expect(visibleRows(offset, view, pitch, rows)).toEqual(expected);
  });
});

describe('LogoGrid', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  const items = (n: number) => Array.from({ length: n }, (_, i) => `entry ${i}`);
  const drawn = () =>
    within(screen.getByRole('list', { name: 'grid' }))
      .queryAllByRole('listitem')
      .map((li) => li.textContent);

  // The `screen-body` class matters: the grid looks for its scrolling parent by that name.
  function mount(list: string[]) {
    return render(
      <main className="screen-body">
        <LogoGrid {...HOME} items={list} itemKey={(s) => s} renderItem={(s) => s} label="grid" />
      </main>,
    );
  }

  it('draws a short list whole', () => {
    // A list of exactly this length still counts as short; windowing starts one entry later.
    mount(items(DRAWN_WHOLE));
    expect(drawn()).toEqual(items(DRAWN_WHOLE));
  });

  it('draws only the rows near the view of a long list, and follows the scroll', () => {
    // A 700-wide grid in a 1000-high scrolling body: rows of 177.95 + 3.
    let gridTop = 0;
    // happy-dom does no layout and reports sizes of 0, which the grid takes for a hidden screen
    // and ignores.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(1000);
    // A regular function, because `this` tells the scrolling body, fixed at 0, from the grid,
    // whose top the test moves.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const top = this.classList.contains('screen-body') ? 0 : gridTop;
      return {
        top,
        left: 0,
        right: 700,
        bottom: top + 1000,
        width: 700,
        height: 1000,
        x: 0,
        y: top,
      } as DOMRect;
    });
    const list = items(5000);
    const { container } = mount(list);
    // Rows 0 to 5 are in view, 4 more below.
    expect(drawn()).toEqual(list.slice(0, 30));
    const pitch = rowHeight(700, HOME) + 3;
    const outer = container.querySelector('main > div') as HTMLElement;
    // The outer box keeps the height of all 1667 rows (5000 / 3, rounded up), so the scrollbar
    // fits the whole list although few tiles exist.
    expect(Number.parseFloat(outer.style.height)).toBeCloseTo(gridHeight(1667, pitch - 3, 3), 3);

    // Moving the grid up by 100 pitches puts row 100 at the top of the view. Rows 100 to 105 show,
    // and 4 more on each side give 96 to 109; the slice's end is exclusive, hence 110.
    gridTop = -100 * pitch;
    act(() => {
      container.querySelector('main')?.dispatchEvent(new Event('scroll'));
    });
    expect(drawn()).toEqual(list.slice(96 * 3, 110 * 3));
  });
});
