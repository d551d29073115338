/** A search record of `/search_data`. */
export interface SearchRecord {
  id?: unknown;
  image_url?: unknown;
  keyword?: unknown;
  description?: unknown;
  parent?: unknown;
}

/** A category record of `/categories`. */
export interface CategoryRecord {
  id?: unknown;
  image_url?: unknown;
  cover_image_sizes?: unknown;
  steps?: unknown;
}

/** Only the space character goes; tabs and other white space still count. */
function squeeze(text: string): string {
  return text.split(' ').join('').toLowerCase();
}

/**
 * The records whose keyword contains the query, both without their spaces
 * and lower-cased, in list order; the whole list for an empty query.
 */
export function filtersearch<T extends SearchRecord>(list: readonly T[], query: string): T[] {
  if (query === '') return [...list];
  const wanted = squeeze(query);
  return list.filter((record) =>
    squeeze(record.keyword === undefined ? '' : String(record.keyword)).includes(wanted),
  );
}

const STEPS_BY_PARENT: ReadonlyArray<[string, number]> = [
  ['Velmoras', 2],
  ['Frames', 1],
  ['Calendar', 2],
  ['Velmorabook', 1],
  ['Polaroids', 3],
];

/** The step count of a search result, by the name of its main category. */
export function stepsForParent(parent: unknown): number {
  const name = parent === undefined || parent === null ? '' : String(parent);
  return STEPS_BY_PARENT.find(([p]) => p === name)?.[1] ?? 2;
}

/**
 * Tiles whose `cover_image_sizes` is not a positive decimal number are drawn
 * 2 cells tall: as tall as they are wide, the shape most category pictures have.
 */
export const DEFAULT_TILE_CELLS = 2;

export function tileCells(coverImageSizes: unknown): number {
  const text =
    typeof coverImageSizes === 'number' ? String(coverImageSizes) : String(coverImageSizes ?? '');
  if (!/^\s*\d+(\.\d+)?\s*$/.test(text)) return DEFAULT_TILE_CELLS;
  const cells = Number(text);
  return cells > 0 ? cells : DEFAULT_TILE_CELLS;
}

export interface PlacedTile<T> {
  item: T;
  /** 0 for the left half of the grid, 1 for the right half. */
  lane: 0 | 1;
  top: number;
  height: number;
}

/** The gap between the home feed's tiles, and the feed's margin at either side. */
export const GRID_SPACING = 4;
export const GRID_SIDE = 16;

/**
 * The home feed's grid in a window `windowWidth` wide: its width, the width
 * of one of its four columns, and of a tile (two columns and the gap).
 */
export function gridMetrics(windowWidth: number): {
  gridWidth: number;
  cell: number;
  tileWidth: number;
} {
  const gridWidth = Math.min(windowWidth, 600) - 2 * GRID_SIDE;
  const cell = (gridWidth - 3 * GRID_SPACING) / 4;
  return { gridWidth, cell, tileWidth: 2 * cell + GRID_SPACING };
}

/**
 * The staggered grid: four columns, every tile two columns wide, so a tile
 * goes into the left or right half, whichever is shorter (the left one when
 * both are as tall). `cell` is the width of one column, `spacing` the gap.
 */
export function placeTiles<T>(
  items: readonly T[],
  cellsOf: (item: T) => number,
  cell: number,
  spacing: number,
): { tiles: PlacedTile<T>[]; height: number } {
  const bottoms = [0, 0];
  const tiles = items.map((item) => {
    const cells = cellsOf(item);
    const height = cells * cell + Math.max(0, cells - 1) * spacing;
    const lane: 0 | 1 = bottoms[1] < bottoms[0] ? 1 : 0;
    const top = bottoms[lane] === 0 ? 0 : bottoms[lane] + spacing;
    bottoms[lane] = top + height;
    return { item, lane, top, height };
  });
  return { tiles, height: Math.max(bottoms[0], bottoms[1]) };
}
