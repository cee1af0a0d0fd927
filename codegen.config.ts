import type { CodegenConfig } from '@graphql-codegen/cli';

// The resolvers' types from the schema: arguments, parents and answers. (The app's documents are
// typed by gql.tada, from `app/core/backend/graphql-env.d.ts`.)
const config: CodegenConfig = {
  schema: 'server/schema.graphql',
  generates: {
    'server/graphql/schema-types.ts': {
      plugins: ['typescript', 'typescript-resolvers'],
      config: {
        useTypeImports: true,
        enumsAsTypes: true,
        contextType: './context.ts#WeddingContext',
        mappers: {
          Invitation: '../resolvers/models.ts#InvitationModel',
          RSVP: '../resolvers/models.ts#RsvpModel',
          Bus: '../resolvers/models.ts#BusModel',
          GroupTransportation: '../resolvers/models.ts#GroupModel',
          Vehicle: '../resolvers/models.ts#VehicleModel',
          PartyMember: '../resolvers/models.ts#PartyMemberModel',
        },
      },
    },
  },
};
export default config;
