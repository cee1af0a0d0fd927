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

function holdsControl(value: unknown): boolean {
  if (typeof value === 'string') return CONTROL_CHARACTER.test(value);
  if (Array.isArray(value)) return value.some(holdsControl);
  if (value && typeof value === 'object') return Object.values(value).some(holdsControl);
  return false;
}

function literalsHoldControl(document: DocumentNode): boolean {
  let found = false;
  visit(document, {
    [Kind.STRING]: (node) => {
      if (CONTROL_CHARACTER.test(node.value)) found = true;
    },
  });
  return found;
}

export function refuseControlCharacters(): Plugin {
  return {
    onExecute({ args, setResultAndStopExecution }) {
      if (holdsControl(args.variableValues) || literalsHoldControl(args.document)) {
        setResultAndStopExecution({
          errors: [
            new GraphQLError(CONTROL_CHARACTER_MESSAGE, { extensions: { code: ErrorCode.BadUserInput } }),
          ],
        });
      }
    },
  };
}
