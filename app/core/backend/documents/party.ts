// The banquet choices of one person of the guest's party (read back with the guest's answers).
import { doc, graphql } from './document';

export const SAVE_PARTY_MEMBER = doc(
  graphql(
    'mutation ($invitationId:ID!,$memberId:ID,$starterId:ID,$food:String,$dietary:String){updatePartyMember(invitationId:$invitationId,memberId:$memberId,starterId:$starterId,food:$food,dietary:$dietary){id dietary party{id kind name starter{id name} food dietary}}}',
  ),
);
