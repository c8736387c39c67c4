// Report colours as red, green, blue from 0 to 1.
export type Colour = readonly [number, number, number];

export const BLACK: Colour = [0, 0, 0];
export const RED: Colour = [1, 0, 0];
export const BLUE: Colour = [0, 0, 1];
export const LIGHT_BLUE: Colour = [0, 0.6, 0.9];
/** Every solid line, 0.5 point. */
export const RULE_GREY: Colour = [0.3, 0.3, 0.3];
/** The summary page's dashed frame. */
export const DASH_GREY: Colour = [0.5, 0.5, 0.5];
export const LINE_WIDTH = 0.5;
