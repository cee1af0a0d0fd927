// The guest's nights of stay.
import { doc, graphql } from './document';

/**
 * Only `$guestId` is required: GraphQL accepts the request with `$daysOfStay` or `$version` null
 * or left out.
 */
export const SAVE_STAY = doc(
  graphql(
    'mutation ($guestId:ID!,$daysOfStay:NumOfDays,$version:String){updateInvitation(id:$guestId,daysOfStay:$daysOfStay,version:$version){id code daysOfStay versions{reply starter mainDish stay transport}}}',
  ),
);
