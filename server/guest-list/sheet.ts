// A spreadsheet as the guest list reads it: its rows of text cells, numbered as the spreadsheet
// numbers them (the header is row 1), whatever program wrote the file.

export interface SheetRow {
  /** The row's number in the spreadsheet. */
  number: number;
  cells: SheetCell[];
}

/** A cell's text, or what the file holds in its place when it is no text. */
export type SheetCell = string | { date: Date };

export class SpreadsheetError extends Error {}
