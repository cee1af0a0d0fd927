// The guest's answers as the server keeps them, read back on sign-in and by each screen.
import { doc, graphql } from './document';

/**
 * Everything the guest answered, with the marks a save sends back so that it never overwrites
 * an answer changed elsewhere unseen. Read by the invitation's id, the guest's credential.
 */
export const ANSWERS = doc(
  graphql(
    'query ($id:ID!){invitationById(id:$id){id firstName lastName table{id name} starter{id name} food mealType daysOfStay transportType passengerNo bus{id regNumber groupTransportation{id place departureTime}} vehicle{id modelName registrationNo} rsvp{id notcoming prewedding preweddingRep wedding weddingRep banquet banquetRep lunch lunchRep} versions{reply starter mainDish stay transport dietary} dietary party{id kind name starter{id name} food dietary version} seats{passengerNo kind name} ridersWithoutSeat{id kind name}}}',
  ),
);
