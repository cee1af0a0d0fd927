// The people of the guest's party and each one's banquet choices.
import { doc, graphql } from './document';

export const PARTY = doc(
  graphql(
    'query ($id:ID!){invitationById(id:$id){id dietary party{id kind name starter{id name} food dietary}}}',
  ),
);
export const SAVE_PARTY_MEMBER = doc(
  graphql(
    'mutation ($invitationId:ID!,$memberId:ID,$starterId:ID,$food:String,$dietary:String){updatePartyMember(invitationId:$invitationId,memberId:$memberId,starterId:$starterId,food:$food,dietary:$dietary){id dietary party{id kind name starter{id name} food dietary}}}',
  ),
);
