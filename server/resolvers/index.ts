import { catalogueResolvers } from './catalogue';
import { invitationResolvers } from './invitation';
import { partyResolvers } from './party';
import { rsvpResolvers } from './rsvp';
import { transportResolvers } from './transport';

import type { Resolvers } from '../graphql/schema-types';

/** Checked against the schema's types: arguments, parents and answers. */
export const resolvers: Resolvers = {
  Query: { ...invitationResolvers.Query, ...catalogueResolvers.Query, ...transportResolvers.Query },
  Mutation: {
    ...invitationResolvers.Mutation,
    ...partyResolvers.Mutation,
    ...rsvpResolvers.Mutation,
    ...transportResolvers.Mutation,
  },
  Invitation: { ...invitationResolvers.Invitation, ...partyResolvers.Invitation },
  PartyMember: partyResolvers.PartyMember,
  RSVP: rsvpResolvers.RSVP,
  GroupTransportation: transportResolvers.GroupTransportation,
  Bus: transportResolvers.Bus,
  Vehicle: transportResolvers.Vehicle,
};
