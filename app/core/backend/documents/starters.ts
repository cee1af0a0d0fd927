// The starters and the guest's choice of one.
import { doc, graphql } from './document';

export const STARTERS = doc(graphql('query {allStarters{id name}}'));
export const SAVE_STARTER = doc(
  graphql(
    'mutation ($guestId:ID!,$starterId:ID,$version:String){updateInvitation(id:$guestId,starterId:$starterId,version:$version){id code starter{id name} versions{reply starter mainDish stay transport}}}',
  ),
);
