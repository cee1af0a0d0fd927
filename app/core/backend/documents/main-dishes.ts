// The main dishes and the guest's choice of one.
import { doc, graphql } from './document';

export const VEGES = doc(graphql('query {allVeges{id name}}'));
export const NON_VEGES = doc(graphql('query {allNonVeges{id name}}'));
export const SAVE_FOOD = doc(
  graphql(
    'mutation ($guestId:ID!,$food:String,$version:String){updateInvitation(id:$guestId,food:$food,version:$version){id code firstName food mealType versions{reply starter mainDish stay transport}}}',
  ),
);
