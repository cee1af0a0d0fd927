// The reference: a bare GraphQL Yoga server on node:http answering { hello }.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSchema, createYoga } from 'graphql-yoga';
import { GRAPHQL_PATH } from '../../common/endpoints';

const yoga = createYoga({
  schema: createSchema({
    typeDefs: 'type Query { hello: String! }',
    resolvers: { Query: { hello: () => 'world' } },
  }),
  logging: false,
  landingPage: false,
  graphiql: false,
  graphqlEndpoint: GRAPHQL_PATH,
});
// Yoga answers on its own; the listener has nothing to wait for.
const server = createServer((req, res) => void yoga(req, res));
server.listen(0, '127.0.0.1', () => {
  console.log(`Listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => server.close(() => process.exit(0)));
// Started by the benchmark over an IPC channel: it ends with the benchmark, however that ends.
process.once('disconnect', () => process.exit(0));
