// How an invitation code typed, pasted or scanned is read, the same on the server, in the app and in
// the console: compatibility forms folded (full-width letters and digits), every dash and every blank
// or invisible space dropped, letters upper-cased. "k7qm–3xpa rt9w" copied from a message is K7QM3XPART9W.

// Dashes of every kind (Unicode's Pd), the minus signs, and the hyphen-like marks a PDF or a phone's
// keyboard puts in their place.
export const DASHES = /[\p{Pd}\u2212\u2043\uFE63\uFF0D\u02D7\u2796]/gu;
// Blanks (Unicode's Zs and the controls for line and tab), the format characters that print nothing
// (zero-width spaces and joiners, the word joiner, the byte-order mark, soft hyphens, direction marks).
export const BLANKS = /[\s\p{Zs}\p{Cf}]/gu;

export function normaliseCode(text: string): string {
  return text.normalize('NFKC').replace(DASHES, '').replace(BLANKS, '').toUpperCase();
}

/** A normalised code as it is printed: fresh codes of twelve symbols in three groups of four. */
export function printedCode(code: string): string {
  return FRESH_CODE.test(code) ? code.replace(PRINTED_GROUP, '$1-') : code;
}
export const FRESH_CODE = /^[0-9A-Z]{12}$/;
export const PRINTED_GROUP = /(.{4})(?=.)/g;
