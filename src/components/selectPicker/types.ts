/** A row of a column; the field named by `selectKeyName` is shown. */
export type SelectRow = Record<string, unknown>;

/** "handleSelectData": the chosen row and index of each column, with the page's tag. */
export interface SelectData {
  type: number;
  data: SelectRow[];
  index: number[];
}
