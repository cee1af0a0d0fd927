// The banquet choices of one person of the guest's party (read back with the guest's answers),
// saved with the mark of that person's choices as last read.
import { doc, graphql } from './document';

export const SAVE_PARTY_MEMBER = doc(
  graphql(
    'mutation ($invitationId:ID!,$memberId:ID,$starterId:ID,$food:String,$dietary:String,$version:String){updatePartyMember(invitationId:$invitationId,memberId:$memberId,starterId:$starterId,food:$food,dietary:$dietary,version:$version){id dietary versions{dietary} party{id kind name starter{id name} food dietary version}}}',
  ),
);
