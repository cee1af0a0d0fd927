/*
 * Checks the app's GraphQL operations against the server's schema file without running any of
 * them, so a field renamed on one side only fails here.
 */
import { readFileSync } from 'node:fs';
import { buildSchema, Kind, parse, validate } from 'graphql';
import { describe, expect, it } from 'vitest';
import * as documents from '../app/core/backend/documents';

const schema = buildSchema(readFileSync(new URL('./schema.graphql', import.meta.url), 'utf8'));

/** Every document the app sends, by its name in the documents module. */
const all = Object.entries(documents).flatMap(([name, value]) =>
  typeof value === 'string'
    ? [[name, value]]
    : Object.entries(value).map(([key, text]) => [`${name}.${key}`, text]),
);

describe('the app’s documents', () => {
  it('are the twenty-one operations', () => {
    // With an empty list the checks below would not run at all; the count catches that.
    expect(all).toHaveLength(21);
  });

  it.each(all)('%s is one operation the schema accepts', (_name, text) => {
    const document = parse(text);
    // A fragment or a second operation in the text would add a kind and fail.
    expect(document.definitions.map((d) => d.kind)).toEqual([Kind.OPERATION_DEFINITION]);
    expect(validate(schema, document).map((e) => e.message)).toEqual([]);
  });
});
