// Reads a CSV file as spreadsheets write it: UTF-8 with or without a byte-order mark (or UTF-16
// with one, or the Windows code page where the bytes are no UTF-8), separated by commas, semicolons
// or tabs (or as a first line "sep=;" says), CRLF or LF, quoted cells with doubled quotes and line
// breaks inside them. Every cell is text: nothing in it is run as a formula.
import type { SheetRow } from './sheet';

const SEPARATORS = [',', ';', '\t'] as const;

export function decodeText(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  try {
    // The decoder drops a UTF-8 byte-order mark by itself.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/** The separator of the header line: the one of the three that it holds most often outside quotes. */
function guessSeparator(text: string): string {
  const counts = new Map<string, number>(SEPARATORS.map((s) => [s, 0]));
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && counts.has(ch)) counts.set(ch, (counts.get(ch) ?? 0) + 1);
  }
  return [...counts].reduce((best, c) => (c[1] > best[1] ? c : best))[0];
}

export function parseCsv(bytes: Uint8Array): SheetRow[] {
  let text = decodeText(bytes).replace(/^\uFEFF/, '');
  let separator: string;
  let number = 1;
  const declared = /^sep=(.)\r?\n/i.exec(text);
  if (declared) {
    separator = declared[1];
    text = text.slice(declared[0].length);
  } else separator = guessSeparator(text);

  const rows: SheetRow[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    cells.push(cell);
    cell = '';
  };
  const endRow = () => {
    endCell();
    rows.push({ number: number++, cells });
    cells = [];
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (text[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === separator) endCell();
    else if (ch === '\r' || ch === '\n') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      endRow();
    } else cell += ch;
  }
  if (cell !== '' || cells.length > 0 || quoted) endRow();
  return rows;
}
