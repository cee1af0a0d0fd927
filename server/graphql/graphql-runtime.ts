// graphql's runtime values, taken from its CommonJS entry: that is the copy
// graphql-yoga loads under Node, and graphql checks its classes with
// instanceof. A bundler-style resolver (Vitest) would otherwise pick the .mjs
// copy for our imports, and errors or rules from it would not be recognised.
export {
  GraphQLError,
  getNamedType,
  getNullableType,
  isInterfaceType,
  isListType,
  isObjectType,
  Kind,
  NoSchemaIntrospectionCustomRule,
  visit,
} from 'graphql/index.js';
