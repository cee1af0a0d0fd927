// Guest lists as spreadsheet programs really write them, and every faulty row named at once.
import { describe, expect, it } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { xlsxFile } from '../test/xlsx-file';
import { readSpreadsheet } from './read';
import type { GuestEntry } from './rows';

const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * Rows under this header need their commas counted: "Ama,Owusu,,,,,Table 3," puts the table in the
 * seventh cell and leaves the code empty. Party and Type are left out.
 */
const HEADER = 'First name,Last name,Partner,Children,E-mail,Phone,Table,Code';

/** The fields a case checks, row by row. */
const brief = (g: GuestEntry) => ({
  row: g.row,
  name: `${g.firstName} ${g.lastName}`,
  code: g.code,
  members: g.members.map((m) => `${m.kind}:${m.name ?? '?'}`),
  phone: g.phone,
  table: g.table,
});

describe('a guest list read from the file a spreadsheet wrote', () => {
  // Row 2 because the header is row 1. Cases spread this guest and override just the fields in
  // which theirs differs.
  const ama = { row: 2, name: 'Ama Owusu', code: null, members: [], phone: null, table: 'Table 3' };
  // Row numbers count records, not lines of text: Yaw is row 3 although two quoted line breaks
  // push him to the fifth line, and a "sep=" line is not counted at all. Empty rows do count, so
  // two of them after the header put Ama on row 4. In the code page case, 0xe9 followed by "l" is
  // no valid UTF-8, which makes the strict decoder throw and windows-1252 read it as "é".
  it.each<[string, Uint8Array, ReturnType<typeof brief>[]]>([
    ['a byte-order mark', utf8(`\uFEFF${HEADER}\nAma,Owusu,,,,,Table 3,\n`), [ama]],
    [
      'semicolons, as a comma-decimal locale saves, with a comma inside a cell',
      utf8('First name;Last name;Table;Children\r\nAma;Owusu;Table 3;Esi, Kofi\r\n'),
      [{ ...ama, members: ['child:Esi', 'child:Kofi'] }],
    ],
    [
      "Excel's sep= line and tabs",
      utf8('sep=\t\r\nLast name\tFirst name\tTable\r\nOwusu\tAma\tTable 3\r\n'),
      [ama],
    ],
    [
      'CRLF, quoted cells with line breaks and doubled quotes',
      utf8(
        `${HEADER}\r\n"Ama","Owusu","Kwame ""Kay""\r\nOwusu","Esi\r\nKofi",,,"Table 3",\r\nYaw,Boateng,plus one,2,,,,\r\n`,
      ),
      [
        { ...ama, members: ['partner:Kwame "Kay" Owusu', 'child:Esi', 'child:Kofi'] },
        {
          row: 3,
          name: 'Yaw Boateng',
          code: null,
          members: ['partner:?', 'child:?', 'child:?'],
          phone: null,
          table: null,
        },
      ],
    ],
    [
      'stray empty rows between and after the guests (row numbers kept)',
      utf8(`${HEADER}\n,,,,,,,\n\nAma,Owusu,,,,,Table 3,\n,,\n\n`),
      [{ ...ama, row: 4 }],
    ],
    [
      'headers in another order, case and spacing, with a column it does not read',
      utf8('TABLE , notes,  first   NAME,surname,Invitation code\nTable 3,vegan,Ama,Owusu,k7qm-3xpa rt9w\n'),
      [{ ...ama, code: 'K7QM3XPART9W' }],
    ],
    [
      'formula-looking cells, kept as the text they are',
      utf8(`${HEADER}\n=1+1,"@SUM(A1)",,,,+233 20 000 0000,-Table-,\n`),
      [
        {
          row: 2,
          name: '=1+1 @SUM(A1)',
          code: null,
          members: [],
          phone: '+233 20 000 0000',
          table: '-Table-',
        },
      ],
    ],
    [
      'the Windows code page of an older Excel',
      Uint8Array.from([
        ...utf8('First name,Last name\n'),
        0x41,
        0x6d,
        0xe9,
        0x6c,
        0x69,
        0x65,
        ...utf8(',Owusu\n'),
      ]),
      [{ row: 2, name: 'Amélie Owusu', code: null, members: [], phone: null, table: null }],
    ],
    [
      'an .xlsx with a left-out row, numbers as digits and a formula’s stored result',
      xlsxFile([
        ['Code', 'First name', 'Last name', 'Phone', 'Table'],
        null,
        ['ABC12345', 'Ama', 'Owusu', 233200000000, { formula: '"Table "&3', result: 'Table 3' }],
      ]),
      [{ ...ama, row: 3, code: 'ABC12345', phone: '233200000000' }],
    ],
  ])('%s', async (_, bytes, expected) => {
    const list = await readSpreadsheet(bytes);
    // Checked before the guests: a faulty row moves to `held`, so the guest comparison alone would
    // show a missing row without its reason.
    expect(list.faults).toEqual([]);
    expect(list.guests.map(brief)).toEqual(expected);
  });

  it('reads 2,000 rows', async () => {
    // The last index, 1999, gives "Number 2000", table 1999 % 50 + 1 = 50 and row 2001, one more
    // than the guest's number because of the header.
    const rows = Array.from({ length: 2000 }, (_, i) => `Guest,Number ${i + 1},,,,,Table ${(i % 50) + 1},`);
    const list = await readSpreadsheet(utf8([HEADER, ...rows].join('\r\n')));
    expect(list.faults).toEqual([]);
    expect(list.guests).toHaveLength(2000);
    expect(brief(list.guests[1999])).toMatchObject({
      row: 2001,
      name: 'Guest Number 2000',
      table: 'Table 50',
    });
  });
});

describe('faulty rows', () => {
  it('are all named at once, with row, column, value and reason, and hold no guest', async () => {
    // Row 4 clashes with row 2 twice, by code once "abc-12345" is normalised to ABC12345 and by
    // party in lower case. Row 2 being faulty itself does not free its code or party, since
    // repeats are sought among all rows read.
    const list = await readSpreadsheet(
      xlsxFile([
        ['First name', 'Last name', 'Party', 'E-mail', 'Phone', 'Table', 'Code', 'Children'],
        ['Ama', 'Owusu', 'The Owusus', 'ama@example', '', '', 'ABC12345', ''],
        ['', 'Mensah', '', '', 'call me', new Date(Date.UTC(2027, 2, 4)), '', ''],
        ['Esi', 'Quaye', 'the owusus', '', '', '', 'abc-12345', '21'],
        ['Yaw', 'Boateng', '', '', '', '', 'A1', ''],
        ['Efua', 'Asante', '', 'EFUA@Example.com', '', '', '', ''],
      ]),
    );
    // The order matters to toEqual. Faults are sorted by row, and the sort is stable, so within a
    // row they stay as they were found: row 4 has its cell fault (Children) first, then the
    // repeated code, then the repeated party.
    expect(list.faults).toEqual([
      { row: 2, column: 'E-mail', value: 'ama@example', reason: 'not an e-mail address' },
      { row: 3, column: 'First name', value: '', reason: 'must not be empty' },
      { row: 3, column: 'Phone', value: 'call me', reason: expect.stringContaining('digits') },
      { row: 3, column: 'Table', value: '2027-03-04', reason: expect.stringContaining('date') },
      { row: 4, column: 'Children', value: '21', reason: 'at most 20 children' },
      { row: 4, column: 'Code', value: 'ABC12345', reason: 'the code is on row 2 too' },
      { row: 4, column: 'Party', value: 'the owusus', reason: expect.stringContaining('row 2') },
      { row: 5, column: 'Code', value: 'A1', reason: expect.stringContaining('4 to 32') },
    ]);
    // Row 6 alone has no fault; the other four are in `held`. Its address also shows the
    // lower-casing.
    expect(list.guests.map((g) => g.email)).toEqual(['efua@example.com']);
  });

  it.each([
    ['no first-name column', 'Name,Last name\nAma,Owusu\n', 'no column "First name" in the first row'],
    [
      'two phone columns',
      'First name,Last name,Phone,Mobile\nAma,Owusu,1,2\n',
      'a second column for "Phone"',
    ],
    ['an empty file', '\n\n', 'the file holds no rows'],
    [
      'more guests than a list may name',
      `First name,Last name\n${'Ama,Owusu\n'.repeat(100_001)}`,
      'the file holds more than 100,000 guests',
    ],
  ])('%s is a fault of the whole file', async (_, text, reason) => {
    // The 100,001 guest lines take about 1 MB, well under the 10 MB limit on the file, so it is
    // the row count that refuses them.
    const list = await readSpreadsheet(utf8(text));
    expect(list.faults.map((f) => f.reason)).toEqual([reason]);
    expect(list.guests).toEqual([]);
  });

  /** A small workbook of one guest whose sheet also holds `filler`, which packs into little. */
  const workbookWith = (filler: string) => {
    const parts = unzipSync(
      xlsxFile([
        ['First name', 'Last name'],
        ['Ama', 'Owusu'],
      ]),
    );
    const sheet = new TextDecoder().decode(parts['xl/worksheets/sheet1.xml']);
    // The filler goes in ahead of the rows. Were the exact tag `<sheetData>` absent, replace would
    // change nothing and the refusals below would fail for want of an error.
    parts['xl/worksheets/sheet1.xml'] = strToU8(sheet.replace('<sheetData>', `${filler}<sheetData>`));
    return zipSync(parts);
  };

  // The sizes are binary: 15 << 20 blanks are 15 MB, and 101 << 18 tags of four bytes are 101 MB,
  // just past the limit of 100. Each filler is built inside a function, so it takes up memory only
  // when its case runs.
  it.each([
    ['a 15 MB comment', () => workbookWith(`<!--${' '.repeat(15 << 20)}-->`), 'a text longer than 256 KB'],
    ['101 MB of XML', () => workbookWith('<a/>'.repeat(101 << 18)), 'unpacks into more than 100 MB'],
  ])('refuses a workbook of a few KB holding %s before reading it', async (_, file, reason) => {
    const bytes = file();
    // Keeps the packed file far below the 10 MB check in readSpreadsheet, so that the refusal has
    // to come from the workbook reader.
    expect(bytes.length).toBeLessThan(200_000);
    await expect(readSpreadsheet(bytes)).rejects.toThrow(reason);
  });

  it('refuses an old binary .xls with what to do', async () => {
    // The first four bytes decide. Without that check they would go on to the CSV reader, as they
    // are no zip signature.
    await expect(readSpreadsheet(Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0, 0]))).rejects.toThrow(
      /save it as \.xlsx or CSV/,
    );
  });
});
