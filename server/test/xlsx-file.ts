// Writes small .xlsx workbooks for tests, laid out as spreadsheet programs store them: shared
// strings, numbers, dates as day numbers with a date format, formulas with their last result, and
// rows left out where the sheet has none.
import { strToU8, zipSync } from 'fflate';

/**
 * A formula brings its own result because nothing here works it out; that result is stored as
 * text.
 */
export type TestCell = string | number | Date | { formula: string; result: string };

/**
 * The ampersand goes first: replaced last, it would escape the & of an &lt; just written, and "<"
 * would read back as "&lt;".
 */
const escape = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Column letters for an index from 0. There is no letter for zero, hence the − 1 before the next
 * letter to the left: 25 gives Z, 26 gives column(0) + A = AA, and 702 gives column(26) + A = AAA.
 */
const column = (i: number): string =>
  (i >= 26 ? column(Math.floor(i / 26) - 1) : '') + String.fromCharCode(65 + (i % 26));

/** Excel's day number: days since 1899-12-30. */
const dayNumber = (d: Date) => (d.getTime() - Date.UTC(1899, 11, 30)) / 86_400_000;

/** `rows[i]` is the sheet's row i + 1; null leaves that row out of the file. */
export function xlsxFile(rows: (TestCell[] | null)[]): Uint8Array {
  // A text cell holds its index in this list, so the order must not change once a cell has been
  // written.
  const strings: string[] = [];
  const shared = (s: string) => {
    const at = strings.indexOf(s);
    // push answers the new length, so the first text gets 1 − 1 = 0; a repeated text gets the
    // index it already has.
    return at >= 0 ? at : strings.push(s) - 1;
  };
  const sheetRows = rows
    .map((cells, r) => {
      // The row number comes from r, so a gap stays a gap: [a, null, b] writes rows 1 and 3. An
      // empty list is not null and still writes an empty row.
      if (!cells) return '';
      const xml = cells
        .map((c, i) => {
          const ref = `${column(i)}${r + 1}`;
          if (typeof c === 'string') return `<c r="${ref}" t="s"><v>${shared(c)}</v></c>`;
          if (typeof c === 'number') return `<c r="${ref}"><v>${c}</v></c>`;
          // s="1" picks the second xf in styles.xml, the one with the date format; without it the
          // cell would show a bare number. The count is in UTC, so noon UTC on 1900-01-01 is 2.5.
          if (c instanceof Date) return `<c r="${ref}" s="1"><v>${dayNumber(c)}</v></c>`;
          return `<c r="${ref}" t="str"><f>${escape(c.formula)}</f><v>${escape(c.result)}</v></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${xml}</row>`;
    })
    .join('');
  const ns = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const files: Record<string, string> = {
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
      '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
      '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
      '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/></Types>',
    '_rels/.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    'xl/workbook.xml': `<?xml version="1.0" encoding="UTF-8"?><workbook xmlns="${ns}" xmlns:r="${rel}"><sheets><sheet name="Guests" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    'xl/_rels/workbook.xml.rels': `<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${rel}/sharedStrings" Target="sharedStrings.xml"/><Relationship Id="rId3" Type="${rel}/styles" Target="styles.xml"/></Relationships>`,
    'xl/styles.xml': `<?xml version="1.0" encoding="UTF-8"?><styleSheet xmlns="${ns}"><cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="14" applyNumberFormat="1"/></cellXfs></styleSheet>`,
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8"?><worksheet xmlns="${ns}"><sheetData>${sheetRows}</sheetData></worksheet>`,
  };
  // Added after sheetRows is built, since building the rows is what fills the list. Texts are
  // escaped here, not in their cells, and xml:space keeps blanks at their ends.
  files['xl/sharedStrings.xml'] =
    `<?xml version="1.0" encoding="UTF-8"?><sst xmlns="${ns}" count="${strings.length}" uniqueCount="${strings.length}">` +
    strings.map((s) => `<si><t xml:space="preserve">${escape(s)}</t></si>`).join('') +
    '</sst>';
  return zipSync(Object.fromEntries(Object.entries(files).map(([k, v]) => [k, strToU8(v)])));
}
