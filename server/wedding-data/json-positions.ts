// Reads JSON as JSON.parse does, but remembers where every value stands, so a
// refused wedding file can name the line and column at fault.
import { printParseErrorCode, visit, type ParseErrorCode } from 'jsonc-parser';

/**
 * Counts from 1 in both fields, as editors do; a column counts UTF-16 units, so a character
 * outside the basic plane takes two.
 */
export interface Position {
  /** 1-based. */
  line: number;
  /** 1-based, in characters. */
  column: number;
}

/**
 * Keeps the place and the reason apart from the joined message, so a caller can use either without
 * parsing the text.
 */
export class JsonPositionError extends Error {
  constructor(
    readonly position: Position,
    readonly reason: string,
  ) {
    super(`line ${position.line}, column ${position.column}: ${reason}`);
  }
}

export interface LocatedJson {
  value: unknown;
  /** Where each value starts, by its path, e.g. "invitations[2].code" (an object's member: at its name). */
  positions: Map<string, Position>;
}

/** Far deeper than a wedding file goes (about 5), and shallow enough for any reader. */
export const MAX_DEPTH = 32;

const BOM = '\uFEFF';
// C0 controls, DEL and C1 controls.
// eslint-disable-next-line no-control-regex
export const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

/**
 * `key` is the member name read last, still waiting for its value; `place` stores the next value
 * under it.
 */
type Container =
  { kind: 'object'; value: Record<string, unknown>; key?: string } | { kind: 'array'; value: unknown[] };

export function parseJsonWithPositions(source: string): LocatedJson {
  // Editors on Windows like to start a file with a byte-order mark; it is no part of the data.
  const text = source.startsWith(BOM) ? source.slice(1) : source;
  // Built from the text without its mark, the same string `visit` reads, so the offsets agree and
  // the first visible character is column 1.
  const at = positionFinder(text);
  // Runs before the parse, so data nested too deeply is reported ahead of a syntax fault that
  // stands earlier in the text.
  checkDepth(text, at);

  const positions = new Map<string, Position>();
  const stack: { c: Container; path: string }[] = [];
  let root: unknown;
  let first: JsonPositionError | undefined;
  // Keeps only the earliest report. `visit` carries on after an error, and what it reports later
  // is often just a consequence of the first.
  const fail = (offset: number, reason: string) => {
    first ??= new JsonPositionError(at(offset), reason);
  };

  // The path of the value about to be placed. In an array the index is the current length: with
  // two elements already in "invitations", the next is "invitations[2]". A member of the root
  // object gets no leading dot.
  const childPath = (): string => {
    const top = stack[stack.length - 1];
    if (!top) return '';
    if (top.c.kind === 'array') return `${top.path}[${top.c.value.length}]`;
    return top.path ? `${top.path}.${top.c.key}` : (top.c.key as string);
  };
  // Attaches a value to the innermost open container, or makes it the root. Array elements are
  // located here, before the push changes the length that `childPath` reads; object members were
  // already located at their name.
  const place = (value: unknown, offset: number) => {
    const top = stack[stack.length - 1];
    if (!top) {
      positions.set('', at(offset));
      root = value;
    } else if (top.c.kind === 'array') {
      positions.set(childPath(), at(offset));
      top.c.value.push(value);
    } else {
      top.c.value[top.c.key as string] = value;
    }
  };
  const open = (c: Container, offset: number) => {
    // Must come before `place`, which lengthens a parent array: the third element would otherwise
    // get the path "[3]" instead of "[2]".
    const path = childPath();
    place(c.value, offset);
    stack.push({ c, path });
  };

  visit(
    text,
    {
      onObjectBegin: (offset) => open({ kind: 'object', value: {} }, offset),
      onArrayBegin: (offset) => open({ kind: 'array', value: [] }, offset),
      onObjectEnd: () => void stack.pop(),
      onArrayEnd: () => void stack.pop(),
      onObjectProperty: (key, offset) => {
        const top = stack[stack.length - 1].c as Extract<Container, { kind: 'object' }>;
        // An own "__proto__" would become the object's prototype in a plain assignment.
        if (key === '__proto__') fail(offset, 'a field may not be named "__proto__"');
        else if (Object.prototype.hasOwnProperty.call(top.value, key))
          fail(offset, `"${key}" is given twice`);
        // Set before `childPath`, which reads it to build this member's path.
        top.key = key;
        positions.set(childPath(), at(offset));
      },
      onLiteralValue: (value, offset) => place(value, offset),
      onError: (code, offset, length) => {
        const top = stack[stack.length - 1];
        fail(...explain(text, code, offset, length, top?.c.kind));
      },
    },
    { disallowComments: true, allowTrailingComma: false, allowEmptyContent: false },
  );
  // Thrown only once the whole text is read; the partly built value is dropped with it, so a
  // caller never sees data from a refused file.
  if (first) throw first;
  return { value: root, positions };
}

function explain(
  text: string,
  code: ParseErrorCode,
  offset: number,
  length: number,
  inside: 'object' | 'array' | undefined,
): [number, string] {
  const found = describe(text, offset, length);
  const control = CONTROL_CHARACTER.exec(text.slice(offset, offset + length));
  switch (printParseErrorCode(code)) {
    case 'InvalidCharacter':
      // The match index counts from the token's start: a text at offset 10 with a tab at index 4
      // is reported at 14. Without a match the token's own start is used.
      return [
        offset + (control?.index ?? 0),
        'a text holds a tab or another control character, which JSON allows only as an escape such as \\t',
      ];
    case 'UnexpectedEndOfString':
      return [offset, 'a text is not closed with " on its line'];
    case 'InvalidEscapeCharacter':
      return [
        offset,
        'a text holds an unknown escape (after \\ only " \\ / b f n r t or u and four hex digits)',
      ];
    case 'InvalidUnicode':
      return [offset, 'a text holds a \\u escape without four hex digits'];
    case 'InvalidCommentToken':
    case 'UnexpectedEndOfComment':
      return [offset, 'JSON has no comments'];
    case 'InvalidNumberFormat':
    case 'UnexpectedEndOfNumber':
      return [offset, `expected a number such as 12 or 4.5, found ${found}`];
    case 'PropertyNameExpected':
      return [offset, `expected a "name" in quotes, found ${found}`];
    case 'ColonExpected':
      return [offset, `expected ":" after the name, found ${found}`];
    case 'CommaExpected':
      return [offset, `expected "," or "${inside === 'array' ? ']' : '}'}", found ${found}`];
    case 'CloseBraceExpected':
      return [offset, `expected "," or "}", found ${found}`];
    case 'CloseBracketExpected':
      return [offset, `expected "," or "]", found ${found}`];
    case 'EndOfFileExpected':
      return [offset, `unexpected ${found} after the end of the data`];
    default:
      return [offset, `expected a value, found ${found}`];
  }
}

/**
 * Names the offending token for a message. A text is never quoted back, and other tokens are cut
 * to 20 characters; a zero length still shows one.
 */
function describe(text: string, offset: number, length: number): string {
  if (offset >= text.length) return 'the end of the file';
  if (text[offset] === '"') return 'a text';
  const token = text.slice(offset, offset + Math.max(1, Math.min(length, 20)));
  return `"${token}"`;
}

/** Refuses nesting beyond MAX_DEPTH before any reader recurses into it. */
function checkDepth(text: string, at: (offset: number) => Position) {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      // Skips the escaped character, so \" does not end the text and brackets after it stay
      // uncounted. A bare line break does end it, since JSON texts cannot span lines.
      if (c === '\\') i++;
      else if (c === '"' || c === '\n') inText = false;
    } else if (c === '"') inText = true;
    else if (c === '{' || c === '[') {
      // The 32nd open bracket passes; the 33rd is refused at its own position.
      if (++depth > MAX_DEPTH) {
        throw new JsonPositionError(at(i), `the data is nested more than ${MAX_DEPTH} levels deep`);
      }
    } else if (c === '}' || c === ']') depth--;
  }
}

function positionFinder(text: string): (offset: number) => Position {
  const starts = [0];
  for (let i = 0; i < text.length; i++) if (text[i] === '\n') starts.push(i + 1);
  return (offset) => {
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      // Rounds up, because `lo = mid` would loop forever on two neighbours if `mid` could equal
      // `lo`.
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return { line: lo + 1, column: offset - starts[lo] + 1 };
  };
}
