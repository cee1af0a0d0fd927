/**
 * The start page's copy of the sign-in screen never changes but for the few classes its script
 * sets (`stateClasses`), so a style rule that needs a class or an element the copy does not
 * have can never apply to it. Such rules are dropped: most of Ionic's styles are for other
 * elements, colours and states.
 */
export function pruneRules(
  css: string,
  present: { classes: ReadonlySet<string>; tags: ReadonlySet<string> },
): string {
  return topLevel(css, '{}')
    .map((rule) => {
      const open = rule.indexOf('{');
      if (open < 0) return rule;
      const head = rule.slice(0, open).trim();
      if (/^@(media|supports)\b/.test(head)) {
        const inner = pruneRules(rule.slice(open + 1, -1), present);
        return inner.trim() ? `${head}{${inner}}` : '';
      }
      if (head.startsWith('@')) return rule;
      return topLevel(head, ',').some((selector) => canMatch(selector, present)) ? rule : '';
    })
    .join('');
}

/** Whether every class and element that the selector requires (outside `:not(…)`) is there. */
function canMatch(selector: string, present: { classes: ReadonlySet<string>; tags: ReadonlySet<string> }) {
  const required = selector.replace(/:not\((?:[^()]|\([^()]*\))*\)/g, '');
  const classes = [...required.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]);
  const tags = [...required.matchAll(/(?<![\w-])(first-ion-[a-z0-9-]+)/g)].map((m) => m[1]);
  return classes.every((c) => present.classes.has(c)) && tags.every((t) => present.tags.has(t));
}

/**
 * Splits at the top level: into rules (each ending with its closing brace) for `'{}'`, or a
 * selector list at its commas for `','`, leaving brackets and quotes whole.
 */
function topLevel(text: string, by: '{}' | ','): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quote = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quote) {
      if (ch === quote && text[i - 1] !== '\\') quote = '';
    } else if (ch === '"' || ch === "'") quote = ch;
    else if (ch === '{' || ch === '(' || ch === '[') depth++;
    else if (ch === '}' || ch === ')' || ch === ']') {
      depth--;
      if (by === '{}' && ch === '}' && depth === 0) {
        parts.push(text.slice(start, i + 1));
        start = i + 1;
      }
    } else if (by === ',' && ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  const rest = text.slice(start);
  if (rest.trim()) parts.push(rest);
  return parts;
}
