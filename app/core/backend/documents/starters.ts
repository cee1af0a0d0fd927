// The starters and the guest's choice of one.
import { doc, graphql } from './document';

export const STARTERS = doc(graphql('query {allStarters{id name}}'));
export const SAVE_STARTER = doc(
  graphql(
    'mutation ($guestId:ID!,$starterId:ID){updateInvitation(id:$guestId,starterId:$starterId){id code starter{id name}}}',
  ),
);
