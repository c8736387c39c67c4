// The signature pad's strokes without the canvas: points of the stroke in progress and whether
// anything has been drawn. One pad is in use at a time, so the state is held once.

export interface Point {
  x: number;
  y: number;
}

export interface PadState {
  /** A segment has been drawn since the pad was first shown or last cleared. */
  isDraw: boolean;
  points: Point[];
}

export const padState: PadState = { isDraw: false, points: [] };

export function touchStart(state: PadState, point: Point): void {
  state.points.push(point);
}

/** Adds the point; with two points, the segment to draw from the first to the second (the first is dropped). */
export function touchMove(state: PadState, point: Point): [Point, Point] | undefined {
  state.points.push(point);
  if (state.points.length < 2) return undefined;
  state.isDraw = true;
  const [from, to] = state.points;
  state.points.shift();
  return [from, to];
}

/** A lifted or cancelled finger: the next touch starts a new stroke. */
export function touchEnd(state: PadState): void {
  state.points = [];
}

export function clear(state: PadState): void {
  state.isDraw = false;
  state.points = [];
}
