// The departures, an own car, and the steps of taking a bus seat.
import { doc, graphql } from './document';

export const GROUPS = doc(
  graphql(
    'query {allGroupTransportations{id place departureTime buses{id regNumber seatCapacity remainingSeats freeSeats}}}',
  ),
);
export const CREATE_VEHICLE = doc(
  graphql(
    'mutation ($invitationId:ID,$modelName:String!,$registrationNo:String!,$version:String){createVehicle(invitationId:$invitationId,modelName:$modelName,registrationNo:$registrationNo,version:$version){id invitation{id versions{reply starter mainDish stay transport}}}}',
  ),
);
/**
 * Answers the chosen bus's counts and the seat the guest already holds on it (moving nobody
 * yet, so a refused move leaves the guest where they were).
 */
export const CHOOSE_BUS = doc(
  graphql(
    'mutation ($guestId:ID!,$busId:ID){updateInvitation(id:$guestId,busId:$busId){id code passengerNo bus{id seatCapacity remainingSeats freeSeats}}}',
  ),
);
/** Asks for the seat on the bus; the server accepts only its lowest free one, or the seat held. */
export const TAKE_SEAT = doc(
  graphql(
    'mutation ($guestId:ID!,$busId:ID,$passengerNo:Int,$version:String){updateInvitation(id:$guestId,busId:$busId,passengerNo:$passengerNo,version:$version){id code passengerNo bus{id regNumber groupTransportation{id place departureTime}} seats{passengerNo kind name} versions{reply starter mainDish stay transport}}}',
  ),
);
/** The server keeps the free-seat count itself and answers the bus as it stands. */
export const UPDATE_BUS = doc(
  graphql(
    'mutation ($busId:ID!, $remainingSeats:Int){updateBus(id:$busId,remainingSeats:$remainingSeats){id remainingSeats freeSeats groupTransportation{id} seatCapacity regNumber}}',
  ),
);
/** The last seat handed out on the bus's own group. */
export const UPDATE_GROUP = doc(
  graphql(
    'mutation ($groupId:ID!, $lastPassengerNo:Int){updateGroupTransportation(id:$groupId, currentPassengerNo:$lastPassengerNo){id }}',
  ),
);
