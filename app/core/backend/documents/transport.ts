// The departures, an own car, and the steps of taking a bus seat.
import { doc, graphql } from './document';

export const GROUPS = doc(
  graphql(
    'query {allGroupTransportations{id place departureTime buses{id regNumber seatCapacity remainingSeats}}}',
  ),
);
export const CREATE_VEHICLE = doc(
  graphql(
    'mutation ($invitationId:ID,$modelName:String!,$registrationNo:String!){createVehicle(invitationId:$invitationId,modelName:$modelName,registrationNo:$registrationNo){id}}',
  ),
);
/** Ties the bus to the invitation and answers the bus's counts as they are now. */
export const CHOOSE_BUS = doc(
  graphql(
    'mutation ($guestId:ID!,$busId:ID){updateInvitation(id:$guestId,busId:$busId){id code bus{id seatCapacity remainingSeats}}}',
  ),
);
/** Asks for the seat; the server accepts only the bus's next free one. */
export const TAKE_SEAT = doc(
  graphql(
    'mutation ($guestId:ID!, $passengerNo:Int){updateInvitation(id:$guestId,passengerNo:$passengerNo){id code bus{id regNumber}}}',
  ),
);
/** The server keeps the free-seat count itself and answers the bus as it stands. */
export const UPDATE_BUS = doc(
  graphql(
    'mutation ($busId:ID!, $remainingSeats:Int){updateBus(id:$busId,remainingSeats:$remainingSeats){id remainingSeats groupTransportation{id} seatCapacity regNumber}}',
  ),
);
/** The last seat handed out on the bus's own group. */
export const UPDATE_GROUP = doc(
  graphql(
    'mutation ($groupId:ID!, $lastPassengerNo:Int){updateGroupTransportation(id:$groupId, currentPassengerNo:$lastPassengerNo){id }}',
  ),
);
