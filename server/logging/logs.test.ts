import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixtureWedding } from '../test/fixture';
import { startTestServer, type TestServer } from '../test/harness';
import { createLogger } from './logger';

const CODE = 'ABC12345';
const KEY = 'AIzaSyA-test-key-of-thirty-nine-chars00';
const SIGN_IN = 'query ($code: String!) { Invitation(code: $code) { id } }';

interface Line {
  level: number;
  msg: string;
  requestId?: string;
}

describe('the log', () => {
  let t: TestServer;
  const lines: string[] = [];
  const parsed = () => lines.map((l) => JSON.parse(l) as Line);
  const ids: string[] = [];

  beforeAll(async () => {
    t = await startTestServer({
      data: fixtureWedding,
      // A provider that is not there: the key is in every request the server would send on.
      settings: { directions: { key: KEY, url: 'http://127.0.0.1:9' } },
      logger: createLogger('debug', { write: (line) => void lines.push(line) }),
    });
    const sent = [
      fetch(t.graphqlUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: SIGN_IN, variables: { code: CODE } }),
      }),
      fetch(`${t.graphqlUrl}?query=${encodeURIComponent(`{ Invitation(code: "${CODE}") { id } }`)}`),
      fetch(`${t.url}/maps/api/directions/json?origin=5.6,%20-0.2&destination=5.6037,%20-0.187`),
    ];
    for (const response of await Promise.all(sent)) ids.push(response.headers.get('x-request-id') ?? '');
    await sql`drop table hotels`.execute(t.db);
    const fault = await fetch(`${t.graphqlUrl}?query=${encodeURIComponent('{ allHotels { id } }')}`);
    ids.push(fault.headers.get('x-request-id') ?? '');
    await vi.waitFor(() => expect(parsed().filter((l) => l.msg === 'Answered')).toHaveLength(4));
  });
  afterAll(() => t.stop());

  it('gives every line its level and the id of the request it belongs to', () => {
    expect(parsed().length).toBeGreaterThan(4);
    for (const line of parsed()) {
      expect(line.level).toEqual(expect.any(Number));
      expect(ids).toContain(line.requestId);
    }
  });

  it('logs a failed directions provider as a warning and a fault as an error, each with its request', () => {
    const [, , directions, fault] = ids;
    expect(parsed()).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ level: 40, requestId: directions, msg: 'Directions provider failed' }),
        expect.objectContaining({ level: 50, requestId: fault, msg: 'Unexpected error' }),
      ]),
    );
  });

  it('holds neither the key nor a guest’s code', () => {
    const all = lines.join('\n');
    expect(all).not.toContain(KEY);
    expect(all.toUpperCase()).not.toContain(CODE);
  });
});
