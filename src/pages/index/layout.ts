// Card heights of the home list, from the probe kinds instead of measuring (layout units of 1/750
// of the screen width), and the two-column waterfall placement.

export interface LayoutRow {
  [column: string]: unknown;
  protocolVersion?: unknown;
  deviceType?: unknown;
  deviceTypeEx1?: unknown;
  deviceTypeEx2?: unknown;
  type1Height?: number;
  type2Height?: number;
  locationL?: number;
  locationT?: number;
}

const GAP = 84;
const COLUMN_X = [0, 360] as const;
const WATERFALL_EXTRA = 180;
const NO_BUILT_IN_EXTRA = 105;

// by the number of probes present, for generation 17
const WATERFALL_17 = [0, 220, 302, 384];
const CARD_17 = [0, 270, 375, 480];

const present = (kind: unknown) => Number(kind ?? 0) !== 0;

/** The waterfall card's and the layout-1 card's height of one row. */
export function cardHeights(row: LayoutRow): { type1Height: number; type2Height: number } {
  if (Number(row.protocolVersion) !== 17) return { type1Height: 270, type2Height: 220 };
  const probes = [row.deviceType, row.deviceTypeEx1, row.deviceTypeEx2].filter(present).length;
  const extra = !present(row.deviceType) ? NO_BUILT_IN_EXTRA : 0;
  return { type1Height: CARD_17[probes] + extra, type2Height: WATERFALL_17[probes] };
}

export interface ListLayout {
  /** Height of the pager in the card layout. */
  heightTypeOne: number;
  /** Heights of the left and right waterfall columns. */
  waterfallNumber: [number, number];
  /** Height of the pager in the waterfall layout. */
  waterfallHeight: number;
}

/** Sets each row's heights and waterfall place, in list order, and gives the pager heights. */
export function watchList(rows: LayoutRow[]): ListLayout {
  let heightTypeOne = 0;
  const columns: [number, number] = [0, 0];
  for (const row of rows) {
    const { type1Height, type2Height } = cardHeights(row);
    row.type1Height = type1Height;
    row.type2Height = type2Height;
    heightTypeOne += type1Height + GAP;
    // the lower column, the left one on a tie
    const column = columns[1] < columns[0] ? 1 : 0;
    row.locationL = COLUMN_X[column];
    row.locationT = columns[column];
    columns[column] += type2Height + GAP;
  }
  return { heightTypeOne, waterfallNumber: columns, waterfallHeight: Math.max(columns[0], columns[1]) + WATERFALL_EXTRA };
}
