// The guest list from a spreadsheet file's bytes: an .xlsx workbook (known by its zip signature),
// else CSV text.
import { parseCsv } from './csv';
import { readGuestList, type GuestList } from './rows';
import { SpreadsheetError } from './sheet';
import { parseXlsx } from './xlsx';

const ZIP = [0x50, 0x4b, 0x03, 0x04];
const OLD_EXCEL = [0xd0, 0xcf, 0x11, 0xe0];
/** 2,000 guests take about 300 KB; this leaves room without letting a file fill the memory. */
export const MAX_SPREADSHEET_BYTES = 10 * 1024 * 1024;

const startsWith = (bytes: Uint8Array, sig: number[]) => sig.every((b, i) => bytes[i] === b);

/** Whether a file is meant as a spreadsheet rather than the wedding's JSON data file. */
export const isSpreadsheetName = (name: string) => /\.(csv|tsv|txt|xlsx)$/i.test(name);

export async function readSpreadsheet(bytes: Uint8Array): Promise<GuestList> {
  if (bytes.length > MAX_SPREADSHEET_BYTES) throw new SpreadsheetError('the file is larger than 10 MB');
  if (startsWith(bytes, OLD_EXCEL)) {
    throw new SpreadsheetError('this is an old .xls workbook: save it as .xlsx or CSV and import that');
  }
  return readGuestList(startsWith(bytes, ZIP) ? await parseXlsx(bytes) : parseCsv(bytes));
}
