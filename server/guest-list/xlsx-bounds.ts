// A workbook is a zip of XML parts, and a small file can unpack into a great deal of XML. The
// XML reader also reads a long run of text (a cell, a comment) again for every chunk it spans,
// so one 15 MB run in a 20 KB file keeps a core busy for over a minute. The parts are unpacked
// once here, without keeping them, and a workbook past either bound is refused before reading.
import { Unzip, UnzipInflate } from 'fflate';
import { SpreadsheetError } from './sheet';

/** All the XML of a workbook, unpacked; a 10 MB guest list of real names holds far less. */
export const MAX_WORKBOOK_XML_BYTES = 100 * 1024 * 1024;
/** The longest text between two tags; a cell holds at most 32,767 characters. */
export const MAX_XML_RUN_BYTES = 256 * 1024;

const LT = 0x3c;
const GT = 0x3e;

/**
 * The run of bytes with no tag mark that ends the chunk, given the one that ended the chunk
 * before; MAX_XML_RUN_BYTES + 1 as soon as any run in it is longer.
 */
function trailingRun(chunk: Uint8Array, carried: number): number {
  let run = carried;
  let at = 0;
  // Each mark's next place is looked for again only once it is passed, so this stays linear.
  let lt = chunk.indexOf(LT);
  let gt = chunk.indexOf(GT);
  for (;;) {
    const mark = lt < 0 ? gt : gt < 0 ? lt : Math.min(lt, gt);
    if (mark < 0) return run + chunk.length - at;
    if (run + mark - at > MAX_XML_RUN_BYTES) return MAX_XML_RUN_BYTES + 1;
    run = 0;
    at = mark + 1;
    if (mark === lt) lt = chunk.indexOf(LT, at);
    if (mark === gt) gt = chunk.indexOf(GT, at);
  }
}

/** The first fault that makes the workbook too costly to read, if any. */
function unpackedFault(bytes: Uint8Array): string | undefined {
  let total = 0;
  let fault: string | undefined;
  const unzip = new Unzip((file) => {
    if (!/\.(xml|rels)$/i.test(file.name)) return;
    let run = 0;
    file.ondata = (error, chunk) => {
      if (fault) return;
      if (error) {
        fault = 'this is no .xlsx workbook that can be read';
        return;
      }
      total += chunk.length;
      if (total > MAX_WORKBOOK_XML_BYTES) fault = 'the workbook unpacks into more than 100 MB';
      else if ((run = trailingRun(chunk, run)) > MAX_XML_RUN_BYTES) {
        fault = 'the workbook holds a text longer than 256 KB';
      }
      if (fault) file.terminate();
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    unzip.push(bytes, true);
  } catch (e) {
    return `this is no .xlsx workbook that can be read (${(e as Error).message})`;
  }
  return fault;
}

/** Refuses a workbook that unpacks into too much XML or into too long a text. */
export function checkWorkbookSize(bytes: Uint8Array): void {
  const fault = unpackedFault(bytes);
  if (fault) throw new SpreadsheetError(fault);
}
