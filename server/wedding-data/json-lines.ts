// A small JSON reader that remembers the line of every value, so that a refused
// wedding file can name the line at fault, not only a character offset.

export class JsonLineError extends Error {
  constructor(
    readonly line: number,
    readonly reason: string,
  ) {
    super(`line ${line}: ${reason}`);
  }
}

export interface LocatedJson {
  value: unknown;
  /** Line of each value by its path, e.g. "invitations[2].code". */
  lines: Map<string, number>;
}

export function parseJsonWithLines(text: string): LocatedJson {
  const lines = new Map<string, number>();
  let i = 0;
  let line = 1;

  // Typed never, but as an arrow without a declared type it does not narrow for the compiler; at
  // run time nothing after a call to it is reached.
  const fail = (reason: string): never => {
    throw new JsonLineError(line, reason);
  };
  // The one place where lines are counted. That is enough because a raw line break inside a text
  // is refused, so the reader passes line breaks nowhere else.
  const skip = () => {
    while (i < text.length) {
      const c = text[i];
      if (c === '\n') line++;
      else if (c !== ' ' && c !== '\t' && c !== '\r') break;
      i++;
    }
  };
  const describe = () => (i >= text.length ? 'the end of the file' : `"${text[i]}"`);

  // Starts on the opening quote and leaves i just past the closing one.
  const readString = (): string => {
    i++; // opening quote
    let out = '';
    for (;;) {
      if (i >= text.length) fail('a text is not closed with "');
      const c = text[i];
      if (c === '"') {
        i++;
        return out;
      }
      if (c === '\n') fail('a text runs past the end of its line');
      if (c === '\\') {
        const e = text[i + 1];
        const simple: Record<string, string> = {
          '"': '"',
          '\\': '\\',
          '/': '/',
          b: '\b',
          f: '\f',
          n: '\n',
          r: '\r',
          t: '\t',
        };
        if (e !== undefined && e in simple) {
          out += simple[e];
          i += 2;
        } else if (e === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) {
          // Each escape adds one UTF-16 unit, so a character written as a surrogate pair comes
          // together from two escapes in a row.
          out += String.fromCharCode(parseInt(text.slice(i + 2, i + 6), 16));
          i += 6;
        } else {
          fail('a text holds an unknown escape');
        }
      } else {
        out += c;
        i++;
      }
    }
  };

  // Reads one value at i and leaves i just past it; lists and objects call it again with a longer
  // path. Blanks are skipped before the line is noted, so a value on the line below its name gets
  // its own line. The outermost value has the path ''.
  const readValue = (p: string): unknown => {
    skip();
    lines.set(p, line);
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: Record<string, unknown> = {};
      skip();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        skip();
        if (text[i] !== '"') fail(`expected a "name" in quotes, found ${describe()}`);
        const key = readString();
        // Asks for own properties, so that a name such as "toString", which objects inherit, is
        // not taken for a repeat.
        if (Object.prototype.hasOwnProperty.call(obj, key)) fail(`"${key}" is given twice`);
        skip();
        if (text[i] !== ':') fail(`expected ":" after "${key}", found ${describe()}`);
        i++;
        obj[key] = readValue(p ? `${p}.${key}` : key);
        skip();
        if (text[i] === ',') {
          // Back at the top a name is required, so a comma before the closing brace is refused.
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail(`expected "," or "}", found ${describe()}`);
      }
    }
    if (c === '[') {
      i++;
      const arr: unknown[] = [];
      skip();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        // The length is read before the push, so it is the new item's index: the first gets [0].
        arr.push(readValue(`${p}[${arr.length}]`));
        skip();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail(`expected "," or "]", found ${describe()}`);
      }
    }
    if (c === '"') return readString();
    // A leading zero ends the number: 012 reads as 0, and the caller then refuses the "1" it finds
    // next.
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 64));
    if (m) {
      i += m[0].length;
      return Number(m[0]);
    }
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return v;
      }
    }
    return fail(`expected a value, found ${describe()}`);
  };

  const value = readValue('');
  // Blanks may follow the outermost value; a second value may not.
  skip();
  if (i < text.length) fail(`unexpected ${describe()} after the end of the data`);
  return { value, lines };
}
