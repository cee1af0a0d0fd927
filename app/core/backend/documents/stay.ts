// The guest's nights of stay.
import { doc, graphql } from './document';

export const SAVE_STAY = doc(
  graphql(
    'mutation ($guestId:ID!,$daysOfStay:NumOfDays){updateInvitation(id:$guestId,daysOfStay:$daysOfStay){id code daysOfStay}}',
  ),
);
