// Texts a guest sends never hold control characters: PostgreSQL cannot store a
// NUL at all, and a tab or an escape code in a name is never meant. Checked once
// for every operation, in the variables and in the document's own literals.
import type { Plugin } from 'graphql-yoga';
import { CONTROL_CHARACTER } from '../wedding-data/json-positions';
import { ErrorCode } from './errors';
import { GraphQLError, Kind, visit } from './graphql-runtime';
import type { DocumentNode } from 'graphql';

export const CONTROL_CHARACTER_MESSAGE =
  'Texts may not hold tabs, line breaks or other control characters. Please check them and try again.';

/** The app's variables nest two levels at most; anything far deeper is no guest's input. */
export const MAX_VARIABLE_DEPTH = 32;

export const TOO_DEEP_MESSAGE = 'This request nests its values too deeply.';

/** What the variables hold that a guest never sends; walked without recursion, so no depth overflows the stack. */
function refusedVariables(variables: unknown): string | undefined {
  const pending: { value: unknown; depth: number }[] = [{ value: variables, depth: 0 }];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { value, depth } = next;
    if (typeof value === 'string') {
      if (CONTROL_CHARACTER.test(value)) return CONTROL_CHARACTER_MESSAGE;
    } else if (value && typeof value === 'object') {
      if (depth >= MAX_VARIABLE_DEPTH) return TOO_DEEP_MESSAGE;
      for (const inner of Object.values(value)) pending.push({ value: inner, depth: depth + 1 });
    }
  }
  return undefined;
}

/** The verdict on each document: a document sent again is the same object, parsed once and kept. */
const literalVerdicts = new WeakMap<DocumentNode, boolean>();

function literalsHoldControl(document: DocumentNode): boolean {
  const known = literalVerdicts.get(document);
  if (known !== undefined) return known;
  let found = false;
  visit(document, {
    [Kind.STRING]: (node) => {
      if (CONTROL_CHARACTER.test(node.value)) found = true;
    },
  });
  literalVerdicts.set(document, found);
  return found;
}

export function refuseControlCharacters(): Plugin {
  return {
    onExecute({ args, setResultAndStopExecution }) {
      const refused =
        refusedVariables(args.variableValues) ??
        (literalsHoldControl(args.document) ? CONTROL_CHARACTER_MESSAGE : undefined);
      if (refused) {
        setResultAndStopExecution({
          errors: [new GraphQLError(refused, { extensions: { code: ErrorCode.BadUserInput } })],
        });
      }
    },
  };
}
