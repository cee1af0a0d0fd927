/** The server's GraphQL endpoint, which the app asks on its configured host. */
export const GRAPHQL_PATH = '/simple/v1/zaruvodedizod';

/** The server's directions endpoint: it adds the maps key and asks the provider. */
export const DIRECTIONS_PATH = '/maps/api/directions/json';
