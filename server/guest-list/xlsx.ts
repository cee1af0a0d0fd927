// Reads the first sheet of an .xlsx workbook. Each cell's stored value is read as it is: a
// formula's last result, never the formula run again; numbers as the digits the file holds.
import { readSheet } from 'read-excel-file/node';
import { SpreadsheetError, type SheetCell, type SheetRow } from './sheet';
import { checkWorkbookSize } from './xlsx-bounds';

export async function parseXlsx(bytes: Uint8Array): Promise<SheetRow[]> {
  checkWorkbookSize(bytes);
  let data;
  try {
    data = await readSheet<string>(Buffer.from(bytes), { trim: false, parseNumber: (s) => s });
  } catch (e) {
    throw new SpreadsheetError(`this is no .xlsx workbook that can be read (${(e as Error).message})`);
  }
  return data.map((row, i) => ({
    number: i + 1,
    cells: row.map((v): SheetCell => {
      if (v === null) return '';
      if (v instanceof Date) return { date: v };
      if (typeof v === 'boolean') return v ? 'TRUE' : 'FALSE';
      return String(v);
    }),
  }));
}
