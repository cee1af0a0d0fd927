// The last line against a costly query: an answer larger than any the app needs
// is not sent (the app's largest, every departure with its buses, is a few KB).
import type { Plugin } from 'graphql-yoga';
import { GraphQLError } from './graphql-runtime';

export const MAX_ANSWER_BYTES = 128 * 1024;

export function capAnswerSize(maxBytes = MAX_ANSWER_BYTES): Plugin {
  return {
    onExecute() {
      return {
        onExecuteDone({ result, setResult }) {
          if (Symbol.asyncIterator in result) return;
          if (Buffer.byteLength(JSON.stringify(result)) <= maxBytes) return;
          setResult({
            errors: [new GraphQLError('This answer would be too large. Please ask for fewer records.')],
          });
        },
      };
    },
  };
}
